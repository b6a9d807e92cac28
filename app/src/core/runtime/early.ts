import type { ServiceClient } from '../service';
import type { Settings } from '../settings';
import type { StateStore } from '../store';
import type { StoreKey } from '../keys';
import type { ScreenName } from '../routes';
import { plain } from '../encoding';
import { getParamFrom } from '../params';
import { AHEAD, LATER } from './earlyMarks';

/** An address relative to the web service, then the conditions of sending it (core/earlyTable.ts). */
export type EarlyRequest = readonly [address: string, ...conditions: string[]];
export type EarlyTable = Partial<Record<ScreenName, readonly EarlyRequest[]>>;

/** Requests started before their screen existed, by address; the screen takes each at most once. */
export type Preload = Map<string, Promise<string>>;

/** What the addresses read of the State store (the store itself, or the page's storage before it). */
export type EarlyStore = Pick<StateStore, 'get' | 'isSet'>;

/** The full addresses of a screen's early requests, for this State store and screen address. */
export function earlyAddresses(
  list: readonly EarlyRequest[],
  settings: Pick<Settings, 'webservices' | 'globalResUserName'>,
  store: EarlyStore,
  address: string,
): string[] {
  const read = (ref: string) =>
    ref[0] == '$' ? (store.get(ref.slice(1) as StoreKey) ?? '') : getParamFrom(address, ref.slice(1));
  // "!$key", "$key", "?name", "$key=a|b", "?name!=a|b"
  const holds = (c: string) => {
    const [, not, ref, op, values] = /^(!?)([$?]\w+)(!?=)?(.*)$/.exec(c)!;
    const yes = op
      ? values.split('|').includes(read(ref)) != (op == '!=')
      : ref[0] == '$'
        ? store.isSet(ref.slice(1) as StoreKey)
        : read(ref) != '';
    return yes != !!not;
  };
  const out: string[] = [];
  for (const [path, ...when] of list) {
    const ok = when.every((c) => c === AHEAD || c === LATER || holds(c));
    // A guard: nothing of this screen is early unless it holds.
    if (!path && !ok) return [];
    if (path && ok)
      out.push(
        settings.webservices +
          path.replace(/\{([$?]?)(\w+)\}/g, (_, kind: string, name: string) =>
            kind == '?'
              ? getParamFrom(address, name)
              : plain(kind ? (store.get(name as StoreKey) ?? 'null') : settings.globalResUserName),
          ),
      );
  }
  return out;
}

/**
 * Sends the early requests of the screen about to open (before it is drawn, and before its code
 * is here on a first open or a start on its link), with the replies the screen before handed
 * over; a failure is the screen's to see when it asks. Also says which of them the opening asks
 * only after a reply (`LATER`).
 */
export function startEarly(
  table: EarlyTable,
  service: ServiceClient,
  settings: Settings,
  store: StateStore,
  name: ScreenName,
  address: string,
  carried: Preload = new Map(),
): [Preload, Set<string>] {
  const list = table[name] ?? [];
  for (const url of earlyAddresses(list, settings, store, address)) {
    if (carried.has(url)) continue;
    const text = service.fetchText(url);
    text.catch(() => {});
    carried.set(url, text);
  }
  // The guard stays with them.
  const later = list.filter(([path, ...when]) => !path || when.includes(LATER));
  return [carried, new Set(earlyAddresses(later, settings, store, address))];
}
