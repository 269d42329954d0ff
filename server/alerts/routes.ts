import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import {
  ALERT_ID_TEXT,
  ALERT_TYPE_NAMES,
  AlertChangeSchema,
  MADE_AT_TEXTS,
  MAX_ALERT_AGE_MS,
  MAX_CLOCK_AHEAD_MS,
  NewAlertSchema,
  type AlertChange,
} from '../../contract/alerts';
import {
  ALERT_TYPE_LIST,
  STOP_ALERT_TYPE,
  creatableAlertTypes,
  isAlertTypeName,
} from '../../contract/alertTypes';
import { FIELD_TEXTS } from '../../contract/requestFields';
import { PERMISSIONS } from '../../contract/permissions';
import {
  alertRecord,
  alertWithClientId,
  createAlert,
  deleteAlert,
  getAlertRow,
  listAlertRows,
  updateAlert,
  type AlertFields,
  type AlertRow,
} from './repo';
import type { ServerContext } from '../shared/context';
import { hasPermission, type UserRow } from '../members/repo';
import { callerClaims, memberOrGuest, requireMember, type CallerContext } from '../auth/caller';
import type { ListAnswers } from '../lists/answers';
import { DEFAULTS } from '../shared/settings';
import { sendList } from '../lists/reply';
import { localLimits, type SharedLimits } from '../limits/redisLimits';
import { badRequest, forbidden, notFound, tooMany } from '../shared/errors';
import { checkedBody, isStoredId, pathId } from '../shared/requestBody';

/** The alert types as the server lists them: name and title. */
const TYPES = ALERT_TYPE_LIST.map(({ name, title }) => ({ name, title }));

/** Types this user may post (none for the guest). */
export function creatableTypes(user: UserRow | null) {
  return user ? creatableAlertTypes(TYPES, (name) => hasPermission(user, name)) : [];
}

/** The stored fields of a checked body; what a change leaves out stays as `current` has it. */
function alertFields(body: AlertChange, current?: AlertRow): AlertFields {
  const type = body.alert_type ?? current?.alert_type;
  // Checked in the body; an alert stored under a type no longer known is refused the same way.
  if (!isAlertTypeName(type))
    throw badRequest(FIELD_TEXTS.notOneOf('alert_type', ALERT_TYPE_NAMES), 'alert_type');
  // A checked new alert has its place; a change without one keeps the alert's.
  const { lat = current?.lat, lng = current?.lng } = body;
  return {
    alert_type: type,
    lat: lat as number,
    lng: lng as number,
    altitude: body.altitude === undefined ? (current?.altitude ?? null) : body.altitude,
    description: body.description === null ? '' : (body.description ?? current?.description ?? ''),
  };
}

/** When the alert was seen: `made_at`, checked to lie within the last 30 minutes, or now. */
function madeAt(value: string | null | undefined, now: number): number {
  if (value === undefined || value === null) return now;
  const at = Date.parse(value);
  if (at < now - MAX_ALERT_AGE_MS) throw badRequest(MADE_AT_TEXTS.tooOld, 'made_at');
  if (at > now + MAX_CLOCK_AHEAD_MS) throw badRequest(MADE_AT_TEXTS.future, 'made_at');
  return at;
}

function checkMayPost(user: UserRow, type: string): void {
  if (!creatableTypes(user).some((t) => t.name === type)) {
    throw forbidden(
      type === STOP_ALERT_TYPE
        ? 'Posting a STOP alert needs an extra permission.'
        : 'You may not post alerts.',
    );
  }
}

function mayChange(user: UserRow, alert: AlertRow): boolean {
  return alert.created_by === user.id || hasPermission(user, PERMISSIONS.ALERT_DELETE);
}

/** Alerts one member may post per minute, by default. */
export const DEFAULT_ALERTS_PER_MINUTE = DEFAULTS.ALERTS_PER_MINUTE;

export interface AlertsContext extends ServerContext, CallerContext {
  lists: ListAnswers;
  /** Tells the members' phones of a new alert. */
  alertPush: { alertPosted(id: number): void };
}

export interface AlertRoutesOptions {
  ctx: AlertsContext;
  alertsPerMinute?: number;
  limits?: SharedLimits;
}

export const alertRoutes: FastifyPluginAsync<AlertRoutesOptions> = async (app, options) => {
  const { ctx, alertsPerMinute = DEFAULT_ALERTS_PER_MINUTE, limits = localLimits } = options;
  // Every alert goes to every live socket: one member's posts are limited.
  const posts = limits.buckets('alerts', { capacity: alertsPerMinute, perSecond: alertsPerMinute / 60 });

  // A kept answer, compressed once per version: the compression plugin leaves it alone.
  app.get('/vlx_v2/alerts/', { compress: false }, async (req, reply) => {
    await callerClaims(ctx, req);
    const answer = await ctx.lists.answer('alerts', '', async () =>
      (await listAlertRows(ctx.db)).map(alertRecord),
    );
    return sendList(req, reply, answer);
  });

  app.get('/vlx_v2/alerts/get_creation_alert_types/', async (req) =>
    creatableTypes(await memberOrGuest(ctx, req)),
  );

  app.post('/vlx_v2/alerts/', async (req, reply) => {
    const user = await requireMember(ctx, req);
    const body = checkedBody(NewAlertSchema, req.body);
    const fields = alertFields(body);
    const clientId = body.client_id ?? null;
    // Posted again (its answer was lost): the stored alert is the answer, and nobody hears twice.
    const earlier = clientId === null ? undefined : await alertWithClientId(ctx.db, user.id, clientId);
    if (earlier) return alertRecord(earlier);
    const at = madeAt(body.made_at, Date.now());
    checkMayPost(user, fields.alert_type);
    if (!(await posts.take(user.id)))
      throw tooMany(
        `You are posting alerts too fast: at most ${alertsPerMinute} a minute. Wait a moment and try again.`,
        60_000 / alertsPerMinute,
        'rate_limited',
      );
    let id: number;
    try {
      id = await createAlert(ctx.db, fields, user.id, { at, clientId });
    } catch (err) {
      // Two posts of the same alert at once: the one stored first answers both.
      const first = clientId === null ? undefined : await alertWithClientId(ctx.db, user.id, clientId);
      if (first) return alertRecord(first);
      throw err;
    }
    ctx.live.notify('alertsChanged');
    ctx.alertPush.alertPosted(id);
    reply.code(201);
    return alertRecord((await getAlertRow(ctx.db, id)) as AlertRow);
  });

  const update = async (req: FastifyRequest<{ Params: { ref?: string } }>) => {
    const user = await requireMember(ctx, req);
    const body = checkedBody(AlertChangeSchema, req.body);
    const id = req.params.ref !== undefined ? pathId(req.params.ref) : body.id;
    if (!isStoredId(id)) throw badRequest(ALERT_ID_TEXT, 'id');
    const current = await getAlertRow(ctx.db, id);
    if (!current) throw notFound('No such alert.');
    if (!mayChange(user, current)) throw forbidden("Only the alert's creator or a moderator may change it.");
    const fields = alertFields(body, current);
    if (fields.alert_type !== current.alert_type) checkMayPost(user, fields.alert_type);
    await updateAlert(ctx.db, id, fields);
    ctx.live.notify('alertsChanged');
    return alertRecord((await getAlertRow(ctx.db, id)) as AlertRow);
  };
  app.put('/vlx_v2/alerts/', update);
  app.put('/vlx_v2/alerts/:ref/', update);

  app.delete('/vlx_v2/alerts/:ref/', async (req: FastifyRequest<{ Params: { ref: string } }>) => {
    const user = await requireMember(ctx, req);
    const id = pathId(req.params.ref);
    const current = await getAlertRow(ctx.db, id);
    if (!current) throw notFound('No such alert.');
    if (!mayChange(user, current)) throw forbidden("Only the alert's creator or a moderator may delete it.");
    await deleteAlert(ctx.db, id);
    ctx.live.notify('alertsChanged');
    return { id, deleted: true };
  });
};
