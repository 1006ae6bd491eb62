import type { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'home' },
  {
    path: 'home',
    loadComponent: () => import('../pages/page.home/page.home').then((m) => m.PageHome),
  },
  { path: '**', redirectTo: 'home' },
];
