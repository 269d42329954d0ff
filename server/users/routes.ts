import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { RouteSelectionSchema } from '../../contract/event';
import { ProfileEditSchema, type ProfileEdit } from '../../contract/members';
import type { ServerContext } from '../shared/context';
import { getRouteRow, getStageRow } from '../event/repo';
import type { UploadKind } from '../uploads/store';
import { deleteUpload, getUpload } from '../uploads/store';
import { memberRecord, ownUserRecord } from '../members/record';
import {
  getUserById,
  listUsers,
  parseRouteSelection,
  setRouteSelection,
  updateMemberFields,
  type CarData,
  type MemberEdit,
  type UserRow,
} from '../members/repo';
import { requireMember, requireMemberClaims, type CallerContext } from '../auth/caller';
import type { ListAnswers } from '../lists/answers';
import { sendList } from '../lists/reply';
import { badRequest, forbidden } from '../shared/errors';
import { checkedBody, pathId } from '../shared/requestBody';

const CAR_TEXT = ['model', 'description'] as const satisfies readonly (keyof CarData)[];
const CAR_NUMBERS = [
  'hp',
  'acceleration',
  'top_speed',
  'ground_clearance',
] as const satisfies readonly (keyof CarData)[];

/** The fields of a profile edit that the members list shows to others. */
const SEEN_BY_OTHERS = [
  'first_name',
  'last_name',
  'description',
  'car_data',
  'profile_image',
  'car_image',
] as const satisfies readonly (keyof MemberEdit)[];

/** The car facts to store: texts as given (null empties one), numbers unless left empty. */
function carData(input: ProfileEdit['car_data']): CarData | undefined {
  if (input === undefined) return undefined;
  if (input === null) return {};
  const out: CarData = {};
  for (const key of CAR_TEXT) {
    const text = input[key];
    if (text !== undefined) out[key] = text ?? '';
  }
  for (const key of CAR_NUMBERS) {
    const value = input[key];
    if (value !== undefined && value !== null && value !== '') out[key] = value;
  }
  return out;
}

const textOrEmpty = (text: string | null | undefined): string | undefined => (text === null ? '' : text);

export interface UsersContext extends ServerContext, CallerContext {
  lists: ListAnswers;
}

async function pictureId(
  ctx: UsersContext,
  user: UserRow,
  body: ProfileEdit,
  key: 'profile_image' | 'car_image',
  kind: UploadKind,
): Promise<number | null | undefined> {
  const id = body[key];
  if (id === undefined || id === null) return id;
  // The current picture may be sent back as it is; a new one must be the member's own upload.
  if (id === (kind === 'member_car' ? user.car_image_id : user.profile_image_id)) return id;
  const upload = await getUpload(ctx.db, id);
  if (!upload || upload.owner_id !== user.id)
    throw badRequest(`The field "${key}" names no upload of yours.`);
  if (upload.kind !== kind) throw badRequest(`The field "${key}" names an upload of another kind.`);
  return id;
}

/**
 * The member-editable part of a profile body. Everything else a full record carries
 * (permissions, team, route choices, ids, token...) is ignored on purpose: the app sends
 * the whole record back after a route choice, and that must neither revert it nor grant anything.
 */
async function memberEdit(ctx: UsersContext, user: UserRow, body: ProfileEdit): Promise<MemberEdit> {
  const edit: MemberEdit = {
    first_name: textOrEmpty(body.first_name),
    last_name: textOrEmpty(body.last_name),
    description: textOrEmpty(body.description),
    car_data: carData(body.car_data),
    device_id: body.device_id,
  };
  edit.profile_image = await pictureId(ctx, user, body, 'profile_image', 'member_profile');
  edit.car_image = await pictureId(ctx, user, body, 'car_image', 'member_car');
  for (const key of Object.keys(edit) as (keyof MemberEdit)[]) if (edit[key] === undefined) delete edit[key];
  return edit;
}

export const userRoutes: FastifyPluginAsync<{ ctx: UsersContext }> = async (app, { ctx }) => {
  // A kept answer, compressed once per version: the compression plugin leaves it alone.
  app.get('/vlx_v2/users/', { compress: false }, async (req, reply) => {
    await requireMemberClaims(ctx, req);
    const answer = await ctx.lists.answer('members', ctx.publicUrl, async () =>
      (await listUsers(ctx.db)).map((u) => memberRecord(u, ctx.publicUrl)),
    );
    return sendList(req, reply, answer);
  });

  const updateProfile = async (req: FastifyRequest<{ Params: { ref: string } }>) => {
    const user = await requireMember(ctx, req);
    const id = pathId(req.params.ref, '.json');
    if (id !== user.id) throw forbidden('A member may change only their own profile.');
    const body = checkedBody(ProfileEditSchema, req.body);
    // Validate everything first, then write: a refused request changes nothing.
    const edit = await memberEdit(ctx, user, body);
    await updateMemberFields(ctx.db, user.id, edit);
    // A replaced picture is nobody's any more: its file and its share of the quota go.
    const replaced = [
      edit.profile_image !== undefined && edit.profile_image !== user.profile_image_id
        ? user.profile_image_id
        : null,
      edit.car_image !== undefined && edit.car_image !== user.car_image_id ? user.car_image_id : null,
    ];
    for (const id of replaced) if (id !== null) await deleteUpload(ctx.db, ctx.uploadsDir, id);
    // What others see of the member changed: their lists (and chat headers) follow at once.
    if (SEEN_BY_OTHERS.some((key) => edit[key] !== undefined)) ctx.live.notify('usersChanged');
    return ownUserRecord((await getUserById(ctx.db, user.id)) as UserRow, ctx.publicUrl);
  };
  app.put('/vlx_v2/users/:ref', updateProfile);
  app.patch('/vlx_v2/users/:ref', updateProfile);

  app.post('/vlx_v2/users/set_stage_route_selection/', async (req) => {
    const user = await requireMember(ctx, req);
    const { stage_id: stageId, route_id: routeId } = checkedBody(RouteSelectionSchema, req.body);
    const stage = await getStageRow(ctx.db, stageId);
    if (!stage) throw badRequest('The field "stage_id" names no stage.');
    const route = await getRouteRow(ctx.db, routeId);
    if (!route) throw badRequest('The field "route_id" names no route.');
    if (route.stage_id !== stage.id) throw badRequest('The route does not belong to that stage.');
    await setRouteSelection(ctx.db, user.id, stage.idx, route.id);
    const updated = (await getUserById(ctx.db, user.id)) as UserRow;
    return {
      success: true,
      stage_id: stage.id,
      route_id: route.id,
      route_selection_by_stage: parseRouteSelection(updated),
    };
  });
};
