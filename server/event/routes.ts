/*
 * Registers the HTTP routes for event data, the public pages and the organiser controls. Each data
 * route awaits the caller's claims first; the event, route, stage and team lists then go through
 * the shared list answers, which get a function that builds the data from the database. The
 * control routes check a permission, then the body, then write, and notify the live socket when
 * the write changed something. The pages ask for no credentials.
 */
import type { FastifyPluginAsync } from 'fastify';

import { ActiveStageChoiceSchema, EventStatusChoiceSchema } from '../../contract/event';
import { PERMISSIONS } from '../../contract/permissions';
import type { ServerContext } from '../shared/context';
import { PAGES, isPageName, pageHtml } from './pages';
import { routeRecords, stageRecords, teamRecords } from './records';
import { getEvent, getStageRow, setActiveStage, setEventStatus } from './repo';
import { usersOnMap } from '../live/positions';
import { callerClaims, requirePermission, type CallerContext } from '../auth/caller';
import type { ListAnswers } from '../lists/answers';
import { sendList } from '../lists/reply';
import { badRequest, notFound } from '../shared/errors';
import { checkedBody } from '../shared/requestBody';

export function variableParams(ctx: ServerContext) {
  // Starts from the chat address and adds one entry per page, named by the page's key and pointing
  // at the address that the pages route below serves.
  const params: Record<string, string> = { chat_url: ctx.chatUrl };
  for (const [name, page] of Object.entries(PAGES)) params[page.key] = `${ctx.publicUrl}/pages/${name}`;
  return params;
}

export interface EventContext extends ServerContext, CallerContext {
  lists: ListAnswers;
}

export const eventRoutes: FastifyPluginAsync<{ ctx: EventContext }> = async (app, { ctx }) => {
  // Kept answers, compressed once per version: the compression plugin leaves them alone.
  const kept = { compress: false } as const;

  app.get('/vlx_v2/event_status/', kept, async (req, reply) => {
    await callerClaims(ctx, req);
    const answer = await ctx.lists.answer('event', '', async () => {
      const event = await getEvent(ctx.db);
      // Thrown inside the builder, so a missing event ends as a 404 and no answer is returned to
      // be sent.
      if (!event) throw notFound('No event is set up.');
      return event;
    });
    return sendList(req, reply, answer);
  });

  app.get('/vlx_v2/routes/', kept, async (req, reply) => {
    await callerClaims(ctx, req);
    return sendList(req, reply, await ctx.lists.answer('routes', '', () => routeRecords(ctx.db)));
  });

  app.get('/vlx_v2/stages/', kept, async (req, reply) => {
    await callerClaims(ctx, req);
    return sendList(req, reply, await ctx.lists.answer('stages', '', () => stageRecords(ctx.db)));
  });

  app.get('/vlx_v2/teams/', kept, async (req, reply) => {
    await callerClaims(ctx, req);
    // Leader records are built with the public address, so it is passed as part of what identifies
    // this answer; the other lists pass an empty text there.
    const answer = await ctx.lists.answer('teams', ctx.publicUrl, () => teamRecords(ctx.db, ctx.publicUrl));
    return sendList(req, reply, answer);
  });

  app.get('/vlx_v2/get_users_on_map/', async (req) => {
    await callerClaims(ctx, req);
    return await usersOnMap(ctx.db, ctx.publicUrl);
  });

  app.get('/vlx_v2/get_variable_params/', async (req) => {
    await callerClaims(ctx, req);
    return variableParams(ctx);
  });

  // The pages are opened in a web view without our credential header.
  app.get('/pages/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    // The name comes straight from the address, so it must be a known page before pageHtml is
    // called with it.
    if (!isPageName(name)) throw notFound();
    // With nosniff a browser keeps to the declared HTML type instead of guessing one from the
    // content.
    reply.header('Content-Type', 'text/html; charset=utf-8').header('X-Content-Type-Options', 'nosniff');
    return pageHtml(name);
  });

  // Organiser controls: each change is announced on the live socket.
  app.post('/vlx_v2/control/active_stage/', async (req) => {
    await requirePermission(ctx, req, PERMISSIONS.CONTROL_CENTER);
    const { stage_id: stageId } = checkedBody(ActiveStageChoiceSchema, req.body);
    // This has to come before the write: setActiveStage sets the flag of each non-matching stage
    // to 0, so an unknown id would switch off the active stage.
    if (!(await getStageRow(ctx.db, stageId))) throw badRequest('The field "stage_id" names no stage.');
    // Choosing the stage that is already active gives false, and then no notification goes out.
    if (await setActiveStage(ctx.db, stageId)) ctx.live.notify('activeStageChanged');
    // Read afresh from the database after the write, not through the kept answers, so the
    // organiser sees the new active flag.
    return await stageRecords(ctx.db);
  });

  app.post('/vlx_v2/control/event_status/', async (req) => {
    await requirePermission(ctx, req, PERMISSIONS.CONTROL_CENTER);
    const { status } = checkedBody(EventStatusChoiceSchema, req.body);
    // A repeat of the current status changes no row and is not announced, but the caller still
    // gets the event back.
    if (await setEventStatus(ctx.db, status)) ctx.live.notify('eventStateChanged');
    return await getEvent(ctx.db);
  });
};
