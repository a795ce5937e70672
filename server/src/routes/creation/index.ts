/*
 * Lets a signed-in user start a generation, read one creation, page through their own and delete
 * one. Each handler takes the user from currentUser first and hands the user or its id to the
 * lifecycle, which works on the records; the code here reads and checks form fields and shapes the
 * answers. The clock comes in through the options, and membership is judged against it when a
 * detail is read.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ok, requestLang } from '../../plugins/envelope.ts';
import { pickFields } from '../../plugins/form_body.ts';
import { currentUser } from '../../plugins/auth.ts';
import { findMembership, isMember } from '../../accounts/users.ts';
import type { CreationLifecycle } from '../../creations/lifecycle.ts';
import { GENERATE_FIELDS, readGenerationRequest } from '../../creations/generation_request.ts';
import { refusalOf } from '../../creations/refusals.ts';
import { isSceneCode } from '../../engines/scenes.ts';
import { pageOf, readPaging } from '../paging.ts';
import { creationJson } from './creation_json.ts';

export interface CreationRoutesOptions {
  lifecycle: CreationLifecycle;
  now: () => number;
}

/**
 * Takes the first value of a repeated header and accepts 1 to 32 letters, digits, spaces, dots,
 * underscores or hyphens. Anything else becomes an empty string, so an odd header does not stop a
 * generation.
 */
function terminal(request: FastifyRequest): string {
  const h = request.headers['x-api-terminal'];
  const v = Array.isArray(h) ? h[0] : h;
  return typeof v === 'string' && /^[A-Za-z0-9 _.-]{1,32}$/.test(v) ? v : '';
}

/** Generation and the caller's own creation records; another user's creation reads as missing. */
export async function creationRoutes(app: FastifyInstance, opts: CreationRoutesOptions): Promise<void> {
  const { lifecycle } = opts;
  const db = app.decorvia.db;

  app.post('/app/vantor/v1/picture/generate', async (request) => {
    const user = currentUser(request);
    const req = readGenerationRequest(pickFields(request.body, GENERATE_FIELDS));
    const id = await lifecycle.accept(user, req, {
      language: requestLang(request),
      platform: terminal(request),
    });
    return ok({ id });
  });

  app.post('/app/vantor/v1/picture/detail', async (request) => {
    const user = currentUser(request);
    const { id } = pickFields(request.body, ['id'] as const);
    // An absent id skips the lookup and ends in the same answer as an unknown one.
    const row = id ? await lifecycle.findOwn(user.id, id) : undefined;
    if (!row) throw fail('creation_not_found');
    const vip = isMember(await findMembership(db, user.id), opts.now());
    // Only a failed row is looked up, and the reason field is left out when refusalOf has no
    // match.
    const refusal = row.status === 'failed' ? refusalOf(row.error) : null;
    // why it failed, when the engine could say so in the user's terms
    return ok({
      ...creationJson(row, { user, vip }),
      ...(refusal ? { reason: refusal[requestLang(request)] } : {}),
    });
  });

  app.post('/app/vantor/v1/picture/list', async (request) => {
    const user = currentUser(request);
    const fields = pickFields(request.body, ['page', 'size', 'scene'] as const);
    const { page, size } = readPaging(fields);
    // An empty scene passes this check; an unknown one is refused rather than answered with an
    // empty list.
    if (fields.scene && !isSceneCode(fields.scene)) throw fail('invalid_scenario');
    const { rows, total } = await lifecycle.listOwn(user.id, page, size, fields.scene);
    return ok(
      pageOf(
        rows.map((r) => creationJson(r)),
        total,
        page,
        size,
        'createdTime',
      ),
    );
  });

  app.post('/app/vantor/v1/picture/delete', async (request) => {
    const user = currentUser(request);
    const { id } = pickFields(request.body, ['id'] as const);
    if (!id || !(await lifecycle.deleteOwn(user.id, id))) throw fail('creation_not_found');
    return ok(null);
  });
}
