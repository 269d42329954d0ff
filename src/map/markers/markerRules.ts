import { COLORS } from '@/ui';

import type { Id, PositionedUser } from '../types';
import type { MemberRecord } from '@/accounts/members/types';

const NAMED: Record<string, string> = { blue: COLORS.BLUE, red: COLORS.RED };

/** The marker colour: theme blue and red by name, any other colour as given, light grey by default. */
export function markerColor(color: string | undefined): string {
  if (!color) return 'lightgray';
  return NAMED[color] ?? color;
}

const usable = (value: unknown) => value !== undefined && value !== null && value !== 0 && value !== '';

/** Only entries with both coordinates, neither 0 nor empty, are drawn. */
export const hasPosition = (entry: PositionedUser) => usable(entry.lat) && usable(entry.lng);

/** Stacking among markers: the id as a number, 50 when that is no non-zero number. */
export function markerZIndex(id: Id): number {
  const value = Number(id);
  return Number.isFinite(value) && value !== 0 ? value : 50;
}

export interface MarkerViewer {
  /** the viewer's team when they may not see their own team's markers */
  hiddenTeam: Id | null | undefined;
}

export interface DrawnMarker {
  entry: PositionedUser;
  member: MemberRecord | undefined;
  color: string;
}

/** The markers to draw, in list order. */
export function markersToDraw(
  teamleaders: readonly PositionedUser[] | Record<string, PositionedUser> | null | undefined,
  members: ReadonlyMap<string, MemberRecord>,
  { hiddenTeam }: MarkerViewer,
): DrawnMarker[] {
  if (!teamleaders) return [];
  const drawn: DrawnMarker[] = [];
  for (const entry of Object.values(teamleaders)) {
    if (!entry || !hasPosition(entry)) continue;
    if (hiddenTeam !== undefined && hiddenTeam !== null && String(entry.team_id) === String(hiddenTeam))
      continue;
    drawn.push({ entry, member: members.get(String(entry.id)), color: markerColor(entry.color) });
  }
  return drawn;
}

export const membersById = (users: readonly MemberRecord[]): Map<string, MemberRecord> =>
  new Map(users.map((u) => [String(u.id), u]));

/**
 * What a screen reader says for a marker. It starts with what the marker shows (the team
 * title), so that a voice command naming the visible text finds it.
 */
export function markerLabel(entry: PositionedUser, member: MemberRecord | undefined): string {
  const record = { ...member, ...entry };
  const name = [record.first_name, record.last_name].filter(Boolean).join(' ');
  const shown = record.team_title ? String(record.team_title) : '';
  if (shown) return name ? `${shown}, ${name}` : `${shown}, team position`;
  return name ? `Position of ${name}` : 'Position';
}
