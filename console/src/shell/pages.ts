import type { ComponentType } from 'react';

import { ExercisesPage } from '../exercises/ExercisesPage';
import { ReportsPage } from '../reports/ReportsPage';

export type PageProps = { path: string };

export type ConsolePage = {
  /** First path segment, in Dutch, as the address bar shows it. */
  segment: string;
  title: string;
  component: ComponentType<PageProps>;
};

/** The pages in the order of the navigation. */
export const PAGES: readonly ConsolePage[] = [
  { segment: 'oefeningen', title: 'Oefeningen', component: ExercisesPage },
  { segment: 'meldingen', title: 'Meldingen', component: ReportsPage },
];

export const HOME_SEGMENT = 'oefeningen';
