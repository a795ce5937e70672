/*
 * Serves example cases from the options, filtered and sorted once when the route is registered, so
 * a request just narrows that shared list by scene and cuts out one page.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../../plugins/envelope.ts';
import { pickFields } from '../../plugins/form_body.ts';
import type { CaseConfig } from '../../config.ts';
import { pageOf, readPaging } from '../paging.ts';

/** The explore feed's example cases, from the operator's config, in their configured order. */
export async function casesRoutes(app: FastifyInstance, opts: { cases: CaseConfig[] }): Promise<void> {
  // filter builds a new array, so sort leaves the order of the configured list untouched.
  const shown = opts.cases.filter((c) => c.display).sort((a, b) => a.sort - b.sort);

  app.post('/app/vantor/v1/picture/cases', { config: { auth: 'optional' } }, async (request) => {
    const fields = pickFields(request.body, ['page', 'size', 'scene'] as const);
    const { page, size } = readPaging(fields);
    const list = fields.scene ? shown.filter((c) => c.scene === fields.scene) : shown;
    // Pages count from zero: page 2 of size 10 takes positions 20 to 29, and a page past the end
    // is empty.
    const content = list.slice(page * size, page * size + size).map((c) => ({
      scene: c.scene,
      cover: c.cover,
      materials: c.materials,
      display: c.display,
      status: c.status,
      sort: c.sort,
      createdTime: c.createdTime,
      lastModifiedTime: c.lastModifiedTime,
      id: c.id,
    }));
    return ok(pageOf(content, list.length, page, size, 'sort', 'ASC'));
  });
}
