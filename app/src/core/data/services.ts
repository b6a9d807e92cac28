import type { Requester, RequestOptions } from '../context';
import { fields, type Fields } from './records';

/** What the reservation form sends, each value as typed. */
export interface ReservationRequest {
  name: string;
  email: string;
  phone: string;
  persons: string;
  /** MM-DD-YYYY, or empty when no day was chosen. */
  date: string;
  /** HH:MM, or empty when no time was chosen. */
  time: string;
  comment: string;
}

/** One `reservation.php` record: `err` empty when the restaurant took the request. */
export type ReservationAnswer = Fields<'err' | 'message'>;

/** `reservation.php`: asks the restaurant for a table. */
export async function requestReservation(
  ctx: Requester,
  r: ReservationRequest,
  options?: RequestOptions,
): Promise<ReservationAnswer[]> {
  const rows = await ctx.request(
    'reservation.php',
    [
      ['book_name', r.name],
      ['book_email', r.email],
      ['book_phone_no', r.phone],
      ['book_no_of_person', r.persons],
      ['book_date', r.date],
      ['book_time', r.time],
      ['book_comment', r.comment],
      ['gruname', ctx.settings.globalResUserName],
    ],
    options,
  );
  return rows.map((row) => fields(row, ['err', 'message']));
}

/** One branch of `location.php`; the shown fields exactly as received. */
export interface Branch {
  id: string;
  branch_name: string;
  branch_address: string;
  branch_zip: string;
  branch_phone: string;
}

/** `location.php`: the restaurant's branches, in the service's order. */
export async function branchList(ctx: Requester, options?: RequestOptions): Promise<Branch[]> {
  const rows = await ctx.request('location.php', [['gruname', ctx.settings.globalResUserName]], options);
  return rows.map((r) => ({
    id: r.text('id'),
    branch_name: r.untrimmed('branch_name'),
    branch_address: r.untrimmed('branch_address'),
    branch_zip: r.untrimmed('branch_zip'),
    branch_phone: r.untrimmed('branch_phone'),
  }));
}

/** One `showmap.php` record, trimmed: where a branch is and what its bubble says. */
export type BranchPlace = Fields<'address' | 'branch_zip' | 'branch_name'>;

/** `showmap.php`: a branch's address for the store map. */
export async function branchPlace(
  ctx: Requester,
  branchId: string,
  options?: RequestOptions,
): Promise<BranchPlace[]> {
  const rows = await ctx.request(
    'showmap.php',
    [
      ['gruname', ctx.settings.globalResUserName],
      ['branch_id', branchId],
    ],
    options,
  );
  return rows.map((r) => fields(r, ['address', 'branch_zip', 'branch_name']));
}
