/*
 * Registers the routes that bring a resident register in from a spreadsheet: a template to
 * download, then upload, check and commit. The upload sends the file itself, while check and
 * commit name an import by the id in their path and send their own body. All four let in only the
 * roles that canImportRegister accepts.
 */
import type { FastifyPluginAsync } from 'fastify';
import { canImportRegister } from '../../../src/domain';
import {
  checkRegisterImportOperation,
  commitRegisterImportOperation,
  importMessages,
  importTemplatePath,
  maxImportBytes,
  uploadRegisterOperation,
} from '../../../src/features/registerImport/schema';
import { requireRole } from '../auth/session';
import type { RouteContext } from '../context';
import { importTemplate } from '../documents/importTemplate';
import { serveOperation } from '../http/serveOperation';
import {
  checkRegisterImport,
  commitRegisterImport,
  uploadRegister,
} from '../services/registerImport';

// The file comes as Base64 in JSON: a third more than its bytes, and a little for the rest.
const uploadBodyLimit = Math.ceil(maxImportBytes / 3) * 4 + 16 * 1024;

export const registerImportRoutes: FastifyPluginAsync<RouteContext> = async (app, ctx) => {
  // The register's keepers bring it in: the file holds every full number.
  const keeper = (request: Parameters<typeof requireRole>[0]) =>
    requireRole(request, canImportRegister);

  app.get(importTemplatePath, async (request, reply) => {
    // This route does not go through serveOperation, so it must call the role check itself; the
    // principal it returns is not needed, as the template is the same for every caller.
    keeper(request);
    return reply
      .type('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
      .header('Content-Disposition', 'attachment; filename="template-data-warga.xlsx"')
      .send(await importTemplate());
  });

  serveOperation(app, uploadRegisterOperation, {
    options: {
      bodyLimit: uploadBodyLimit,
      // Only a body over the limit is answered here, with the import's own message. Any other
      // error is thrown again, which hands it to the server's error handler.
      errorHandler: (error, _request, reply) => {
        if (error.code !== 'FST_ERR_CTP_BODY_TOO_LARGE') throw error;
        return reply.code(413).send({ error: importMessages.tooLarge });
      },
    },
    access: keeper,
    handle: ({ scope, user }, { body }) => uploadRegister(ctx, scope, user.id, body),
  });

  // Marked readOnly, unlike the commit, though both are given an id and a body.
  serveOperation(app, checkRegisterImportOperation, {
    options: { config: { readOnly: true } },
    access: keeper,
    handle: ({ scope }, { params, body }) => checkRegisterImport(ctx, scope, params.id, body),
  });

  serveOperation(app, commitRegisterImportOperation, {
    access: keeper,
    handle: ({ scope }, { params, body }) => commitRegisterImport(ctx, scope, params.id, body),
  });
};
