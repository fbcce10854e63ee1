import { ApiRequest } from '../apiRequest';
import { MalformedAnswer } from '../requestFailure';
import { boolean, count, isRecord, positiveInteger, readOrDrop, required, text } from './read';

/** The public view of a user. */
export type ProfileRecord = {
  username: string;
  full_name: string;
  image: string | null;
  is_following: boolean;
  followers_number: number;
  purchases: number;
  sales: number;
};

/** The signed-in user's own data, as the edit screen shows it. */
export type PersonalInfo = {
  id: number;
  username: string;
  full_name: string;
  email: string | null;
  phone_number: string | null;
  verified_email: boolean;
  verified_phone_number: boolean;
};

/** A user who made an offer on a post. */
export type OfferingUser = { id: number; full_name: string; profile_image: string };

export const profilePath = (id: number) => `account/profile/${id}/`;
export const PERSONAL_INFO_PATH = 'account/personal_info/';
export const offersPath = (postID: number) => `main/post/offers/${postID}/`;

/** The post list of a profile: one's own (all of them) or another user's public ones. */
export const profilePostsPath = (isMyProfile: boolean, id: number) =>
  isMyProfile ? 'main/post/mine/' : `main/post/user/${id}/`;

export function parseProfile(answer: unknown): ProfileRecord {
  const profile = readOrDrop('profile', answer, (r) => {
    const username = text(r, 'username');
    const full_name = text(r, 'full_name');
    if (username === undefined || full_name === undefined) return null;
    return {
      username,
      full_name,
      image: text(r, 'image') || null,
      is_following: boolean(r, 'is_following') ?? false,
      // The counters have no default: a missing one would show a made-up 0.
      followers_number: required('followers_number', count(r, 'followers_number')),
      purchases: required('purchases', count(r, 'purchases')),
      sales: required('sales', count(r, 'sales')),
    };
  });
  if (!profile) throw new MalformedAnswer('not a profile record');
  return profile;
}

export function parsePersonalInfo(answer: unknown): PersonalInfo {
  const info = readOrDrop('personal data', answer, (r) => {
    const id = positiveInteger(r, 'id');
    const username = text(r, 'username');
    const full_name = text(r, 'full_name');
    if (id === undefined || username === undefined || full_name === undefined) return null;
    return {
      id,
      username,
      full_name,
      email: text(r, 'email') ?? null,
      phone_number: text(r, 'phone_number') ?? null,
      verified_email: boolean(r, 'verified_email') ?? false,
      verified_phone_number: boolean(r, 'verified_phone_number') ?? false,
    };
  });
  if (!info) throw new MalformedAnswer('not a personal data record');
  return info;
}

export function toOfferingUser(raw: unknown): OfferingUser | null {
  return readOrDrop('offering user', raw, (r) => {
    const id = positiveInteger(r, 'id');
    const full_name = text(r, 'full_name');
    if (id === undefined || !full_name) {
      console.log('skipped an offering user without an id or a name');
      return null;
    }
    return { id, full_name, profile_image: text(r, 'profile_image') ?? '' };
  });
}

export function parseOfferingUsers(answer: unknown): OfferingUser[] {
  if (!Array.isArray(answer)) throw new MalformedAnswer('offering users are not a list');
  return answer.map(toOfferingUser).filter((user): user is OfferingUser => user !== null);
}

export async function follow(userID: number): Promise<void> {
  await ApiRequest('account/follows/', { method: 'POST', body: { user: userID } });
}

export async function unfollow(userID: number): Promise<void> {
  await ApiRequest(`account/follows/${userID}/`, { method: 'DELETE' });
}

/** Stops push delivery to this phone under its registration token. */
export async function removeDevice(registrationId: string): Promise<void> {
  await ApiRequest(`devices/${encodeURIComponent(registrationId)}/`, {
    method: 'DELETE',
    body: {
      registration_id: registrationId,
      type: 'android',
    },
  });
}

export type PersonalInfoChanges = { username?: string; full_name?: string };

/** The save body: only what differs from the record, so an unchanged user name is not checked again. */
export function personalInfoChanges(
  record: Pick<PersonalInfo, 'username' | 'full_name'>,
  values: { name: string; username: string }
): PersonalInfoChanges {
  return {
    ...(values.username !== record.username ? { username: values.username } : {}),
    ...(values.name !== record.full_name ? { full_name: values.name } : {}),
  };
}

export async function updatePersonalInfo(id: number, changes: PersonalInfoChanges): Promise<void> {
  await ApiRequest(`account/personal_info/${id}/`, { method: 'PATCH', body: changes });
}

/** Sends a code to a new e-mail address or mobile number of the signed-in user. */
export async function sendConfirmCode(contact: string): Promise<void> {
  await ApiRequest('account/personal_info/send_confirm_code/', {
    method: 'POST',
    body: { phone_or_email: contact },
  });
}

export const CONFIRM_CODE_PATH = 'account/personal_info/confirm_code/';

/** Checks a typed code at `url`; gives the answer's token when it carries one. */
export async function confirmCode(url: string, contact: string, code: string): Promise<string | undefined> {
  const answer: unknown = (await ApiRequest(url, { method: 'POST', body: { phone_or_email: contact, code } }))
    .data;
  const token = isRecord(answer) ? answer.token : undefined;
  return typeof token === 'string' && token.length > 0 ? token : undefined;
}

/** How an owner closes a post; "DE" deletes it. */
export type CloseReason = 'NF' | 'RS' | 'AW' | 'FO';
export type ArchiveBody = { post: number; status: CloseReason | 'DE'; buyer?: number };

/** The archive body: the buyer only when one was chosen, and never with a deletion. */
export function archiveBody(postID: number, status: CloseReason | 'DE', buyer?: number): ArchiveBody {
  return status !== 'DE' && buyer !== undefined ? { post: postID, status, buyer } : { post: postID, status };
}

export async function archivePost(body: ArchiveBody): Promise<void> {
  await ApiRequest('main/post/archive/', { method: 'POST', body });
}
