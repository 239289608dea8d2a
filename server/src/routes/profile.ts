// Profile, body measurements with their graphs, and the profile picture.
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import sharp from 'sharp';
import { DAY_MS, inZone, type BodyGraphReply, type GraphPoint } from '@velmora/contract/schemas';
import { HttpError, badRequest } from '../errors';
import { listMeasurements, upsertMeasurement } from '../repositories/measurements';
import { PICTURE_NAME, replacePicture } from '../repositories/pictures';
import { findUserById, updateProfile } from '../repositories/users';
import { accountLimits } from '../plugins/rateLimit';
import { isPlausibleEmail, passwordMatches } from './account';
import { route } from './route';
import { pictureUrl, stampOf, userDataOf } from './util';

/** A measurement as a number: numbers as they are, texts like "80" or "80,5"; anything else none. */
export function measurementOf(value: number | string | null | undefined): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const t = value.trim().replace(',', '.');
  return /^\d+(\.\d+)?$/.test(t) ? Number(t) : null;
}

/** The local calendar day ("YYYY-MM-DD") of an instant text, or null when it is no date. */
function localDay(text: string | undefined, zone: string): string | null {
  if (!text || !/^\d{4}-\d{2}-\d{2}/.test(text)) return null;
  const ms = Date.parse(text);
  if (Number.isNaN(ms)) return null;
  return inZone(new Date(ms), zone).format('YYYY-MM-DD');
}

type Lists = Pick<
  BodyGraphReply,
  'sortedWeightCoordinates' | 'sortedWaistCoordinates' | 'sortedBmiCoordinates'
>;

const emptyLists = (): Lists => ({
  sortedWeightCoordinates: [{ x: 0, y: 0 }],
  sortedWaistCoordinates: [{ x: 0, y: 0 }],
  sortedBmiCoordinates: [{ x: 0, y: 0 }],
});

/** Points per x (averaged when several fall on one x), sorted by x, after the leading (0, 0). */
function listsOf(
  rows: { x: number; weight: number | null; waist: number | null; bmi: number | null }[],
): Lists {
  const build = (pick: 'weight' | 'waist' | 'bmi'): GraphPoint[] => {
    const sums = new Map<number, { sum: number; n: number }>();
    for (const r of rows) {
      const v = r[pick];
      if (v === null || v === undefined || !Number.isFinite(Number(v))) continue;
      const s = sums.get(r.x) ?? { sum: 0, n: 0 };
      s.sum += Number(v);
      s.n += 1;
      sums.set(r.x, s);
    }
    const points = [...sums.entries()]
      .sort((a, b) => a[0] - b[0])
      .map(([x, s]) => ({ x, y: Math.round((s.sum / s.n) * 10) / 10 }));
    return [{ x: 0, y: 0 }, ...points];
  };
  return {
    sortedWeightCoordinates: build('weight'),
    sortedWaistCoordinates: build('waist'),
    sortedBmiCoordinates: build('bmi'),
  };
}

const JPEG = Buffer.from([0xff, 0xd8, 0xff]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function pictureKind(data: Buffer): 'jpg' | 'png' | null {
  if (data.length > JPEG.length && data.subarray(0, JPEG.length).equals(JPEG)) return 'jpg';
  if (data.length > PNG.length && data.subarray(0, PNG.length).equals(PNG)) return 'png';
  return null;
}

/** Longest side of a stored picture, in pixels. */
export const PICTURE_MAX_SIDE = 1024;

/** The picture decoded and written anew as a JPEG of at most PICTURE_MAX_SIDE a side; null when it does not decode. */
async function reencode(data: Buffer): Promise<Buffer | null> {
  try {
    return await sharp(data, { limitInputPixels: 50_000_000, failOn: 'error' })
      .rotate()
      .resize({ width: PICTURE_MAX_SIDE, height: PICTURE_MAX_SIDE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85, mozjpeg: true })
      .toBuffer();
  } catch {
    return null;
  }
}

export const profileRoutes: FastifyPluginAsync = async (instance) => {
  const app = instance;

  route(app, 'getProfileData', async (request) => {
    const user = await findUserById(app.db, request.user.id);
    if (!user) throw new HttpError(401, 'Please log in again.');
    return userDataOf(request, user);
  });

  // A new address is checked against other accounts: limited like the e-mail check, so a token
  // cannot be used to probe addresses, and it needs the current password.
  const emailChangeLimits = accountLimits(instance, 'profile-email', (r) => String(r.user.id));
  route(app, 'updateProfileData', async (request, reply) => {
    const { password, ...body } = request.body;
    const email = body.email.trim();
    if (!isPlausibleEmail(email)) throw badRequest('Not a valid email.');
    const user = await findUserById(app.db, request.user.id);
    if (!user) throw new HttpError(401, 'Please log in again.');
    if (email.toLowerCase() !== user.email) {
      await emailChangeLimits.call(instance, request, reply);
      if (!password || !(await passwordMatches(user.passwordHash, password))) return { msg: 'incorrect' };
    }
    const msg = await updateProfile(app.db, request.user.id, { ...body, email });
    return { msg };
  });

  route(app, 'updateBodyData', async (request) => {
    const body = request.body;
    const day = localDay(body.selectedDate, request.timeZone);
    if (!day) throw badRequest('Invalid request: selectedDate is not a date.');
    const user = await findUserById(app.db, request.user.id);
    await upsertMeasurement(app.db, request.user.id, day, {
      weight: measurementOf(body.weight),
      height: measurementOf(user?.height ?? null),
      waist: measurementOf(body.waist),
      bmi: measurementOf(body.bmi),
    });
    return { msg: 'success' };
  });

  route(app, 'getMonthlyData', async (request) => {
    const first = localDay(request.body.firstDate, request.timeZone);
    const last = localDay(request.body.lastDate, request.timeZone);
    // One month at most: x is the day of the month.
    const spanDays = first && last ? (Date.parse(last) - Date.parse(first)) / DAY_MS : -1;
    if (!first || !last || spanDays < 0 || spanDays > 30) return { msg: 'error', ...emptyLists() };
    const rows = await listMeasurements(app.db, request.user.id, first, last);
    return { msg: 'sucess', ...listsOf(rows.map((r) => ({ ...r, x: Number(r.day.slice(8, 10)) }))) };
  });

  route(app, 'getYearlyData', async (request) => {
    const raw = request.body.year;
    const year = typeof raw === 'number' ? raw : /^\s*\d{4}\s*$/.test(raw) ? Number(raw) : NaN;
    if (!Number.isInteger(year) || year < 1900 || year > 2200) return { msg: 'error', ...emptyLists() };
    const rows = await listMeasurements(app.db, request.user.id, `${year}-01-01`, `${year}-12-31`);
    return { msg: 'success', ...listsOf(rows.map((r) => ({ ...r, x: Number(r.day.slice(5, 7)) }))) };
  });

  route(app, 'profilePicUpload', async (request) => {
    if (!request.isMultipart()) throw badRequest('Expected a multipart form with profilePic.');
    let picture: Buffer | null = null;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'profilePic' || picture) {
            await part.toBuffer().catch(() => undefined);
            throw badRequest('Unexpected file field.');
          }
          picture = await part.toBuffer(); // answers 413 past the size limit
        } else if (part.fieldname !== 'previousPic') {
          throw badRequest(`Unknown field ${String(part.fieldname).slice(0, 40)}.`);
        }
        // previousPic is only a hint from the app; the picture to retire is the one on record.
      }
    } catch (err) {
      const status = (err as { statusCode?: number }).statusCode;
      if (err instanceof HttpError || (typeof status === 'number' && status < 500)) throw err;
      // A form cut short or otherwise broken is the sender's fault.
      throw badRequest('The multipart form is malformed.');
    }
    if (!picture) throw badRequest('profilePic is missing.');
    if (!pictureKind(picture)) throw new HttpError(415, 'The picture must be a JPEG or PNG image.');
    // Only what the decoder made of the upload is stored, so a file that merely starts like an
    // image is never served, and no metadata (such as a location) leaves the phone's picture.
    const stored = await reencode(picture);
    if (!stored) throw new HttpError(415, 'The picture must be a JPEG or PNG image.');

    const name = `${crypto.randomBytes(16).toString('hex')}.jpg`;
    const previous = await replacePicture(app.db, request.user.id, {
      id: name,
      contentType: 'image/jpeg',
      bytes: stored,
      createdAt: stampOf(app.clock()),
    });
    if (previous === null) throw new HttpError(401, 'Please log in again.');
    // A picture from before they were kept in the database may still lie on this machine's disk.
    if (previous && previous !== name && PICTURE_NAME.test(previous)) {
      await fs.rm(path.join(app.config.uploadsDir, previous), { force: true }).catch(() => undefined);
    }
    return { msg: 'success', filePath: pictureUrl(request, name) };
  });
};
