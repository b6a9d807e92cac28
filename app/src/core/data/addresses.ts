import type { SavedAddress } from '../order';
import type { Row } from '../service';

/** A saved address from a reply record; null for a record without an id. */
export function addressFrom(r: Row): SavedAddress | null {
  const id = r.text('id');
  if (id === '') return null;
  return {
    id,
    u_id: r.text('u_id'),
    street_address: r.text('street_address'),
    apt_suite_floor: r.text('apt_suite_floor'),
    city_state_zip: r.text('city_state_zip'),
  };
}

/** city@@state@@zip, as one address field carries them. */
export function splitCityStateZip(value: string): { city: string; state: string; zip: string } {
  const [city = '', state = '', zip = ''] = value.split('@@');
  return { city, state, zip };
}

export function joinCityStateZip(city: string, state: string, zip: string): string {
  return `${city}@@${state}@@${zip}`;
}

/** "San Francisco, CA 94105": city, state and postcode as a customer writes them (display only). */
export function cityStateZipText(value: string): string {
  if (!value.includes('@@')) return value.trim();
  const { city, state, zip } = splitCityStateZip(value);
  const region = [state.trim(), zip.trim()].filter((p) => p !== '').join(' ');
  return [city.trim(), region].filter((p) => p !== '').join(', ');
}

/** The longest texts of an address the web service keeps: a saved name, and every other part. */
export const ADDRESS_LIMITS = { name: 100, text: 200 } as const;
