// Who may read the device register: the listing and the count hand out push tokens, so they are
// an operator tool, off unless the server was given an operator token.

import { createHash, timingSafeEqual } from 'node:crypto';
import { isUnder } from './request-path';

const OPERATOR_PATHS = ['/api/v5/devices/registrations', '/api/v5/devices/count'];
const MIN_TOKEN_LENGTH = 16;

export type OperatorDecision = 'allowed' | 'off' | 'unauthorised';

/** Whether a normalised path belongs to the operator endpoints, in any letter case. */
export function isOperatorPath(path: string): boolean {
  return OPERATOR_PATHS.some((prefix) => isUnder(path, prefix));
}

export class OperatorAccess {
  private readonly digest: Buffer | null;

  /** `token` absent or empty: the operator endpoints are off. */
  constructor(token: string | undefined) {
    if (token !== undefined && token !== '' && token.length < MIN_TOKEN_LENGTH)
      throw new Error(`the operator token must have at least ${MIN_TOKEN_LENGTH} characters`);
    this.digest = token ? sha256(token) : null;
  }

  get enabled(): boolean {
    return this.digest !== null;
  }

  /** Decides on the Authorization header; only "Bearer <token>" opens the door. */
  decide(authorization: string | undefined): OperatorDecision {
    if (this.digest === null) return 'off';
    const match = /^Bearer +(\S+) *$/i.exec(authorization ?? '');
    // Comparing digests keeps the time the same whatever the length or content of the guess.
    if (match && timingSafeEqual(sha256(match[1]), this.digest)) return 'allowed';
    return 'unauthorised';
  }
}

function sha256(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}
