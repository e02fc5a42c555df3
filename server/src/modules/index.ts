import type { Module } from '../module.ts';
import { core } from './core.ts';
import { lookups } from './lookups.ts';
import { accounts } from './accounts/index.ts';
import { shipments } from './shipments/index.ts';
import { fees } from './fees.ts';
import { finance } from './finance.ts';
import { pickups } from './pickups.ts';
import { notifications } from './notifications.ts';
import { messages } from './messages.ts';
import { exporting } from './export.ts';
import { web } from './web.ts';

/**
 * Every module of the service, in schema and seeding order. `accounts` declares the Mutation
 * type; later modules extend Query and Mutation.
 */
export const modules: readonly Module[] = [
  core,
  lookups,
  accounts,
  fees,
  shipments,
  finance,
  pickups,
  notifications,
  messages,
  exporting,
  web,
];
