import { createPrivateKey } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { z } from 'zod';

const serviceAccountSchema = z.object({
  type: z.literal('service_account'),
  project_id: z.string().min(1),
  client_email: z.string().min(1),
  private_key: z.string().min(1),
  private_key_id: z.string().optional(),
  token_uri: z.url({ protocol: /^https?$/ }).default('https://oauth2.googleapis.com/token'),
});

export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  privateKeyId?: string;
  tokenUri: string;
}

/**
 * The Firebase project's service account key as Google's console downloads it. A file that
 * cannot be read or is not such a key stops the server at start rather than failing every
 * push later; the key itself never appears in the message.
 */
export function readServiceAccount(path: string): ServiceAccount {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    const reason = error instanceof SyntaxError ? 'is not JSON' : 'cannot be read';
    throw new Error(`FCM_SERVICE_ACCOUNT_FILE ${path} ${reason}`, { cause: error });
  }
  const result = serviceAccountSchema.safeParse(parsed);
  if (!result.success) {
    const fields = [...new Set(result.error.issues.map((issue) => issue.path.join('.')))];
    throw new Error(
      `FCM_SERVICE_ACCOUNT_FILE ${path} is not a service account key (check ${fields.join(', ')})`,
    );
  }
  const account = result.data;
  try {
    createPrivateKey(account.private_key);
  } catch (error) {
    throw new Error(`FCM_SERVICE_ACCOUNT_FILE ${path} holds no usable private key`, {
      cause: error,
    });
  }
  return {
    projectId: account.project_id,
    clientEmail: account.client_email,
    privateKey: account.private_key,
    ...(account.private_key_id ? { privateKeyId: account.private_key_id } : {}),
    tokenUri: account.token_uri,
  };
}
