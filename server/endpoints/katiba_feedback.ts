// The constitution feedback report's endpoints: the analytics, the list and the deletion of one
// submission, and the public form's page. The report tries four folders of the main server in turn
// and sends no API key, so each endpoint answers in all four without one; the deletion names its
// requester, whose right to delete is checked.
import type { RouteHandlerMethod } from 'fastify';
import { BAD_DATA, isPlainObject, queryText, TMS_PREFIX, type ServerContext } from '../core/context.ts';
import { readId } from './member_store.ts';
import {
  createKatibaFeedbackTable,
  deleteSubmission,
  feedbackAnalytics,
  listSubmissions,
  MAX_ROWS,
} from './katiba_feedback_store.ts';
import { requesterHolds } from './users.ts';

/** Where the main server answers the report's calls; the secondary only in its own folder. */
export const FEEDBACK_PREFIXES = ['/', '/php_api/', TMS_PREFIX, `${TMS_PREFIX}php_api/`] as const;

export const DELETE_RIGHT = 'katiba_feedback_delete';

export const FEEDBACK_TEXTS = {
  deleted: 'Maoni yamefutwa.',
  notFound: 'Maoni hayo hayapatikani.',
  noRight: 'Huna ruhusa ya kufuta maoni haya.',
} as const;

export const FORM_PAGE = 'katiba_feedback_form.html';

const FORM_HTML = `<!doctype html>
<html lang="sw">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Fomu ya Maoni ya Katiba</title>
</head>
<body>
<h1>Fomu ya Maoni ya Katiba</h1>
<p>Karibu. Hapa wanajumuiya hutoa maoni yao kuhusu Katiba ya TEVORA.</p>
</body>
</html>
`;

function readLimit(text: string | undefined): number {
  const value = text !== undefined && /^\s*\d{1,6}\s*$/.test(text) ? Number.parseInt(text, 10) : MAX_ROWS;
  return Math.min(MAX_ROWS, Math.max(1, value));
}

export function register(ctx: ServerContext): void {
  const { app, db } = ctx;
  createKatibaFeedbackTable(db);
  const prefixes = ctx.role === 'main' ? FEEDBACK_PREFIXES : [TMS_PREFIX];
  const route = (method: 'GET' | 'POST', name: string, handler: RouteHandlerMethod) => {
    for (const prefix of prefixes) app.route({ method, url: prefix + name, handler });
  };

  route('GET', 'get_katiba_feedback_analytics.php', async (request) => {
    const kanda = queryText(request.query, 'kanda') ?? '';
    return { success: true, data: feedbackAnalytics(db, kanda) };
  });

  route('GET', 'get_katiba_feedback.php', async (request) => {
    const kanda = queryText(request.query, 'kanda') ?? '';
    const q = queryText(request.query, 'q') ?? '';
    const data = listSubmissions(db, kanda, q, readLimit(queryText(request.query, 'limit')));
    return { success: true, count: data.length, data };
  });

  route('POST', 'delete_katiba_feedback.php', async (request, reply) => {
    const body = request.body;
    const id = isPlainObject(body) ? readId(body['id']) : null;
    if (!isPlainObject(body) || id === null) return reply.code(400).send(BAD_DATA);
    if (!requesterHolds(db, body['requester_user_id'], DELETE_RIGHT)) {
      return reply.code(403).send({ success: false, message: FEEDBACK_TEXTS.noRight });
    }
    // An unknown id is answered 200: the report moves on to its next folder only on a 404.
    if (!deleteSubmission(db, id)) return { success: false, message: FEEDBACK_TEXTS.notFound };
    return { success: true, message: FEEDBACK_TEXTS.deleted };
  });

  if (ctx.role === 'main') {
    app.get('/' + FORM_PAGE, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(FORM_HTML),
    );
  }
}
