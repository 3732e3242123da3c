// The file stores' deletions by name (`deleteTestBannerFiles` and its kin): a JSON body's `fileNames` of the
// request's tenant, each a plain name, so no name reaches another tenant's file or a path.
import type { ApiResponse } from '../contracts/api-response';
import { fail, ok, type HandlerContext } from './registry';
import { isPlainFileName } from './multipart';
import { num } from './store/values';

/** What one store's deletion says: of what, when done and when nothing matched. */
export interface DeletionTexts {
  deleted: string;
  missing: string;
}

/** Deletes the named files of the request's tenant from a store keyed "<tenant>/<name>", and says so. */
export function deleteNamedFiles(
  ctx: HandlerContext,
  files: { delete(key: string): boolean },
  texts: DeletionTexts,
): ApiResponse {
  const names = Array.isArray(ctx.body['fileNames'])
    ? ctx.body['fileNames'].filter((n): n is string => typeof n === 'string')
    : [];
  if (names.length === 0) return fail('No file names given');
  if (!names.every(isPlainFileName)) return fail('Invalid file name');
  const tenantId = num(ctx.body['tenantId']) || num(ctx.headers['x-lims-tenant-id']) || 2;
  const deleted = names.filter((name) => files.delete(`${tenantId}/${name}`));
  return deleted.length > 0 ? ok({ deleted }, texts.deleted) : fail(texts.missing);
}
