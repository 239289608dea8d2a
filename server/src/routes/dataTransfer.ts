// The diary moving between phones and out of the app: the paged history, the export file, its import.
import { Readable } from 'node:stream';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import {
  ANSWERS_PAGE_DEFAULT,
  EXPORT_CSV_COLUMNS,
  EXPORT_FORMAT,
  EXPORT_VERSION,
  localDate,
  stampLocalTime,
  type AlarmData,
} from '@velmora/contract/schemas';
import { HttpError } from '../errors';
import { allAnswers, allMeasurements, answersPage, importHistory } from '../repositories/dataTransfer';
import { listQuestions } from '../repositories/questions';
import { findUserById } from '../repositories/users';
import { route } from './route';
import { userDataOf } from './util';

export const IMPORT_BODY_LIMIT = 20 * 1024 * 1024;
const INVALID_FILE = { msg: 'invalid file' } as const;

/** "YYYY-MM-DD HH:mm" on the wall clock of `zone` at the UTC stamp "YYYY-MM-DD HH:mm:ss". */
export const wallMinute = (stamp: string, zone: string): string => stampLocalTime(stamp, zone).slice(0, 16);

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
      chunk += csvLine([
        wallMinute(a.date, zone),
        a.category,
        questions.get(a.questionId) ?? '',
        a.answer,
        a.point,
        a.comment,
      ]);
    }
    yield chunk;
  }
}

export const dataTransferRoutes: FastifyPluginAsync = async (app) => {
  route(app, 'getAnswersPage', async (request) => {
    const { since, after = null, limit = ANSWERS_PAGE_DEFAULT } = request.body;
    // One row more than asked tells whether another page follows.
    const rows = await answersPage(app.db, request.user.id, since, after ?? null, limit + 1);
    const answers = rows.slice(0, limit);
    return { msg: 'success', answers, next: rows.length > limit ? answers[answers.length - 1].id : null };
  });

  route(app, 'exportData', async (request, reply) => {
    const { format, alarms = [] } = request.body;
    const day = localDate(new Date(), request.timeZone);
    const stream = Readable.from(format === 'csv' ? csvExport(request) : jsonExport(request, alarms));
    return reply
      .type(format === 'csv' ? 'text/csv; charset=utf-8' : 'application/json; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="velmora-export-${day}.${format}"`)
      .send(stream);
  });

  route(
    app,
    'importData',
    {
      bodyLimit: IMPORT_BODY_LIMIT,
      // The whole file is checked before anything is stored; whatever is wrong with it, one answer.
      attachValidation: true,
      errorHandler: (error, _request, reply) => {
        const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
        if (status === 400) return reply.code(400).send(INVALID_FILE);
        throw error;
      },
    },
    async (request, reply) => {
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
      return {
        msg: 'success',
        answers: file.answers.length,
        bodyData: file.bodyData.length,
        alarms: file.alarms,
      };
    },
  );
};
