/*
 * Ties the first segment of the address to a page component and to the roles that are shown it.
 * One table serves the navigation, the page lookup and the choice of landing page, so a new page
 * needs just a row here. Filtering keeps the table's order, which makes a row's position matter
 * for the menu and for where a moderator lands.
 */
import type { ComponentType } from 'react';

import type { TeamRole } from '../auth/teamRoles';

import { AtHomePage } from '../athome/AtHomePage';
import { CategoriesPage } from '../categories/CategoriesPage';
import { CohortsPage } from '../cohorts/CohortsPage';
import { ExercisesPage } from '../exercises/ExercisesPage';
import { ForumPage } from '../forum/ForumPage';
import { ParticipantsPage } from '../participants/ParticipantsPage';
import { ProgramPage } from '../program/ProgramPage';
import { ImportExportPage } from '../programio/ImportExportPage';
import { MessagesPage } from '../messages/MessagesPage';
import { FlaggedPage } from '../reports/FlaggedPage';
import { ReportsPage } from '../reports/ReportsPage';
import { TeamPage } from '../team/TeamPage';
import { BannedWordsPage } from '../words/BannedWordsPage';
import { TextsPage } from '../texts/TextsPage';

/**
 * The whole path below the console's base, not just the segment, so a page can read deeper parts
 * such as the '123' in '/oefeningen/123'.
 */
export type PageProps = { path: string };

export type ConsolePage = {
  /** First path segment, in Dutch, as the address bar shows it. */
  segment: string;
  /**
   * Shown as the link text in the navigation and used in the browser tab's title.
   */
  title: string;
  component: ComponentType<PageProps>;
  /** Who is shown the page; the database refuses the others all the same. */
  roles: readonly TeamRole[];
};

/**
 * Roles are matched by membership, without any ranking: an admin sees the shared pages only
 * because the second list names that role too.
 */
const ADMIN: readonly TeamRole[] = ['admin'];
const TEAM: readonly TeamRole[] = ['admin', 'moderator'];

/** The pages in the order of the navigation. */
export const PAGES: readonly ConsolePage[] = [
  { segment: 'programma', title: 'Programma', component: ProgramPage, roles: ADMIN },
  { segment: 'oefeningen', title: 'Oefeningen', component: ExercisesPage, roles: ADMIN },
  { segment: 'teksten', title: 'Teksten', component: TextsPage, roles: ADMIN },
  { segment: 'categorieen', title: 'Categorieën', component: CategoriesPage, roles: ADMIN },
  { segment: 'thuis', title: 'Thuis-blokken', component: AtHomePage, roles: ADMIN },
  { segment: 'cohorten', title: 'Cohorten', component: CohortsPage, roles: ADMIN },
  { segment: 'deelnemers', title: 'Deelnemers', component: ParticipantsPage, roles: TEAM },
  { segment: 'forum', title: 'Forum', component: ForumPage, roles: TEAM },
  { segment: 'meldingen', title: 'Meldingen', component: ReportsPage, roles: TEAM },
  { segment: 'gesignaleerd', title: 'Gesignaleerd', component: FlaggedPage, roles: TEAM },
  { segment: 'woorden', title: 'Geblokkeerde woorden', component: BannedWordsPage, roles: TEAM },
  { segment: 'berichten', title: 'Berichten', component: MessagesPage, roles: ADMIN },
  {
    segment: 'import-export',
    title: 'Import en export',
    component: ImportExportPage,
    roles: ADMIN,
  },
  { segment: 'team', title: 'Team', component: TeamPage, roles: ADMIN },
];

/** The pages a role is shown, in the navigation's order. */
export function pagesFor(role: TeamRole): ConsolePage[] {
  return PAGES.filter((page) => page.roles.includes(role));
}

/** Where a role lands after signing in: its first page. */
export function homeSegmentFor(role: TeamRole): string {
  // A moderator lands on 'deelnemers', the first row open to that role. An admin goes to the fixed
  // segment, which is the second row and not the first. The fallback covers a role without any
  // pages.
  return role === 'admin' ? HOME_SEGMENT : (pagesFor(role)[0]?.segment ?? HOME_SEGMENT);
}

/**
 * Must stay the segment of a page admins are shown, or the frame's redirect finds nothing to draw.
 * Being declared below its use is fine, as it is read only when the function is called.
 */
export const HOME_SEGMENT = 'oefeningen';
