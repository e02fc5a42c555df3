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
import { courier } from './courier.ts';
import { live } from './live.ts';

/**
 * Every module of the service, in schema and seeding order. `accounts` declares the Mutation
 * type; later modules extend Query and Mutation;
 * `live` declares the Subscription type and is left out when live updates are switched off.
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
  courier,
  live,
];
