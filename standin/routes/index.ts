// Every route family of the stand-in. A new family is a module under routes/
// with a `register(router)`; add it here.
import type { Router } from '../router';
import * as account from './account';
import * as app from './app';
import * as auth from './auth';
import * as avatar3d from './avatar3d';
import * as care from './care';
import * as client from './client';
import * as devices from './devices';
import * as events from './events';
import * as location from './location';
import * as openfreemap from './openfreemap';
import * as pets from './pets';
import * as reports from './reports';

export const routeFamilies: readonly { register(router: Router): void }[] = [
  auth,
  account,
  app,
  client,
  pets,
  avatar3d,
  devices,
  location,
  reports,
  events,
  care,
  openfreemap,
];
