/*
 * Gathers the alert record types and the shared id type under one import path.
 */
import type { Id } from '@/core/records';

export type { Id };

export type { AlertRecord, NewAlert } from '@contract/alerts';
