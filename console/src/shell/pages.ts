import type { ComponentType } from 'react';

import { AtHomePage } from '../athome/AtHomePage';
import { CategoriesPage } from '../categories/CategoriesPage';
import { CohortsPage } from '../cohorts/CohortsPage';
import { ExercisesPage } from '../exercises/ExercisesPage';
import { ParticipantsPage } from '../participants/ParticipantsPage';
import { ProgramPage } from '../program/ProgramPage';
import { ImportExportPage } from '../programio/ImportExportPage';
import { MessagesPage } from '../messages/MessagesPage';
import { FlaggedPage } from '../reports/FlaggedPage';
import { ReportsPage } from '../reports/ReportsPage';
import { TextsPage } from '../texts/TextsPage';

export type PageProps = { path: string };

export type ConsolePage = {
  /** First path segment, in Dutch, as the address bar shows it. */
  segment: string;
  title: string;
  component: ComponentType<PageProps>;
};

/** The pages in the order of the navigation. */
export const PAGES: readonly ConsolePage[] = [
  { segment: 'programma', title: 'Programma', component: ProgramPage },
  { segment: 'oefeningen', title: 'Oefeningen', component: ExercisesPage },
  { segment: 'teksten', title: 'Teksten', component: TextsPage },
  { segment: 'categorieen', title: 'Categorieën', component: CategoriesPage },
  { segment: 'thuis', title: 'Thuis-blokken', component: AtHomePage },
  { segment: 'cohorten', title: 'Cohorten', component: CohortsPage },
  { segment: 'deelnemers', title: 'Deelnemers', component: ParticipantsPage },
  { segment: 'meldingen', title: 'Meldingen', component: ReportsPage },
  { segment: 'gesignaleerd', title: 'Gesignaleerd', component: FlaggedPage },
  { segment: 'berichten', title: 'Berichten', component: MessagesPage },
  { segment: 'import-export', title: 'Import en export', component: ImportExportPage },
];

export const HOME_SEGMENT = 'oefeningen';
