/*
 * Settles the client's protocol version once per session. Until s.ver is set, handle turns away
 * other commands with a 409 and drops notes, so this exchange has to come first.
 */
import { ctrl, type Hub, MAX_MESSAGE_SIZE, type Session } from '../hub';
import { parseVersion } from '../wire';

const SERVER_VERSION = '0.22.8';
const MIN_CLIENT_VERSION = parseVersion('0.15');

export function hi(_hub: Hub, s: Session, b: { id?: string; ver?: string }) {
  // A session starts with ver 0, meaning no hello yet. A version that parses to a falsy value is
  // refused below, so the stored one is truthy and this branch succeeds once.
  if (!s.ver) {
    const ver = parseVersion(b.ver);
    if (!ver) return ctrl(s, { id: b.id, code: 400, text: 'malformed' });
    if (ver < MIN_CLIENT_VERSION) return ctrl(s, { id: b.id, code: 505, text: 'version not supported' });
    s.ver = ver;
    return ctrl(s, {
      id: b.id,
      code: 201,
      text: 'created',
      params: {
        ver: SERVER_VERSION,
        build: 'sqlite:devserver',
        maxMessageSize: MAX_MESSAGE_SIZE,
        maxSubscriberCount: 32,
        maxTagCount: 16,
        minTagLength: 2,
        maxTagLength: 96,
        maxFileUploadSize: 0,
      },
    });
  }
  // A repeated hello may not change the protocol version.
  if (!b.ver || parseVersion(b.ver) === s.ver) return ctrl(s, { id: b.id, code: 201, text: 'created' });
  ctrl(s, { id: b.id, code: 409, text: 'command out of sequence' });
}
