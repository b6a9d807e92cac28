import type { Requester, RequestOptions } from '../context';

/** `forgot.php`: asks the restaurant to mail a password reset; the refusals' texts (`err`), one per record. */
export async function passwordReset(
  ctx: Requester,
  email: string,
  options?: RequestOptions,
): Promise<string[]> {
  const rows = await ctx.request(
    'forgot.php',
    [
      ['email', email],
      ['gruname', ctx.settings.globalResUserName],
    ],
    options,
  );
  return rows.map((r) => r.text('err'));
}
