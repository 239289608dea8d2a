// The diary moving between phones and out of the app: the paged history, the export file, its import.
import { Readable } from 'node:stream';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import {
  ANSWERS_PAGE_DEFAULT,
  EXPORT_CSV_COLUMNS,
  EXPORT_FORMAT,
  EXPORT_VERSION,
  exportDataRequest,
  getAnswersPageRequest,
  importDataRequest,
  localDate,
  type AlarmData,
  type GetAnswersPageReply,
  type ImportDataReply,
} from '@velmora/contract/schemas';
import { HttpError } from '../errors';
import { allAnswers, allMeasurements, answersPage, importHistory } from '../repositories/dataTransfer';
import { listQuestions } from '../repositories/questions';
import { findUserById } from '../repositories/users';
import { userDataOf } from './util';

export const IMPORT_BODY_LIMIT = 20 * 1024 * 1024;
const INVALID_FILE = { msg: 'invalid file' } as const;

// One formatter per zone: building one costs far more than formatting with it.
const wallFormats = new Map<string, Intl.DateTimeFormat>();
function wallFormat(zone: string): Intl.DateTimeFormat {
  let f = wallFormats.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    });
    if (wallFormats.size >= 500) wallFormats.clear();
    wallFormats.set(zone, f);
  }
  return f;
}

/** "YYYY-MM-DD HH:mm" on the wall clock of `zone` at the UTC stamp "YYYY-MM-DD HH:mm:ss". */
export function wallMinute(stamp: string, zone: string): string {
  if (zone === 'UTC') return stamp.slice(0, 16);
  const p: Record<string, string> = {};
  for (const part of wallFormat(zone).formatToParts(new Date(`${stamp.replace(' ', 'T')}Z`))) p[part.type] = part.value;
  return `${p.year.padStart(4, '0')}-${p.month}-${p.day} ${p.hour}:${p.minute}`;
}

/**
 * One CSV cell: quoted when it holds a separator, quote or line break; a text a spreadsheet would
 * run as a formula (starting with = + - @, or a tab or carriage return) gets a leading apostrophe.
 */
export function csvCell(value: string | number | null): string {
  let t = value === null ? '' : String(value);
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(t)) t = `'${t}`;
  return /[",\r\n]/.test(t) ? `"${t.replace(/"/g, '""')}"` : t;
}

const csvLine = (cells: (string | number | null)[]) => `${cells.map(csvCell).join(',')}\r\n`;

/** The account as the file describes it: the profile without the picture's server address. */
async function profileOf(request: FastifyRequest) {
  const user = await findUserById(request.server.db, request.user.id);
  if (!user) throw new HttpError(401, 'Please log in again.');
  const { profilePic: _picture, ...profile } = userDataOf(request, user);
  return profile;
}

async function* jsonExport(request: FastifyRequest, alarms: AlarmData[]): AsyncGenerator<string> {
  const { db } = request.server;
  const userId = request.user.id;
  const head = {
    format: EXPORT_FORMAT,
    version: EXPORT_VERSION,
    exportedAt: new Date().toISOString(),
    profile: await profileOf(request),
    bodyData: await allMeasurements(db, userId),
  };
  const headText = JSON.stringify(head);
  yield `${headText.slice(0, -1)},"answers":[`;
  let first = true;
  for await (const page of allAnswers(db, userId)) {
    const parts = page.map((a) =>
      JSON.stringify({
        questionId: a.questionId,
        category: a.category,
        answer: a.answer,
        comment: a.comment,
        point: a.point,
        date: a.date,
      }),
    );
    yield (first ? '' : ',') + parts.join(',');
    first = false;
  }
  yield `],"alarms":${JSON.stringify(alarms)}}`;
}

async function* csvExport(request: FastifyRequest): AsyncGenerator<string> {
  const { db } = request.server;
  const zone = request.timeZone;
  const questions = new Map((await listQuestions(db)).map((q) => [q.id, q.english]));
  yield csvLine([...EXPORT_CSV_COLUMNS]);
  for await (const page of allAnswers(db, request.user.id)) {
    let chunk = '';
    for (const a of page) {
      chunk += csvLine([wallMinute(a.date, zone), a.category, questions.get(a.questionId) ?? '', a.answer, a.point, a.comment]);
    }
    yield chunk;
  }
}

export const dataTransferRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance.withTypeProvider<ZodTypeProvider>();

  app.post('/getAnswersPage', { schema: { body: getAnswersPageRequest } }, async (request): Promise<GetAnswersPageReply> => {
    const { since, after = null, limit = ANSWERS_PAGE_DEFAULT } = request.body;
    // One row more than asked tells whether another page follows.
    const rows = await answersPage(app.db, request.user.id, since, after ?? null, limit + 1);
    const answers = rows.slice(0, limit);
    return { msg: 'success', answers, next: rows.length > limit ? answers[answers.length - 1].id : null };
  });

  app.post('/exportData', { schema: { body: exportDataRequest } }, async (request, reply) => {
    const { format, alarms = [] } = request.body;
    const day = localDate(new Date(), request.timeZone);
    const stream = Readable.from(format === 'csv' ? csvExport(request) : jsonExport(request, alarms));
    return reply
      .type(format === 'csv' ? 'text/csv; charset=utf-8' : 'application/json; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="velmora-export-${day}.${format}"`)
      .send(stream);
  });

  app.post(
    '/importData',
    {
      bodyLimit: IMPORT_BODY_LIMIT,
      schema: { body: importDataRequest },
      // The whole file is checked before anything is stored; whatever is wrong with it, one answer.
      attachValidation: true,
      errorHandler: (error, _request, reply) => {
        const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
        if (status === 400) return reply.code(400).send(INVALID_FILE);
        throw error;
      },
    },
    async (request, reply): Promise<ImportDataReply> => {
      if (request.validationError) return reply.code(400).send(INVALID_FILE);
      const file = request.body;
      // The file's profile is not applied: the signed-in account keeps its own.
      await importHistory(
        app.db,
        request.user.id,
        file.answers.map((a) => ({ ...a })),
        file.bodyData.map((b) => ({ ...b })),
        request.timeZone,
      );
      return { msg: 'success', answers: file.answers.length, bodyData: file.bodyData.length, alarms: file.alarms };
    },
  );
};
