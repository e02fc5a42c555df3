import type { Module } from '../module.ts';
import { core } from './core.ts';

/** Every module of the service, in schema and seeding order. */
export const modules: readonly Module[] = [core];
