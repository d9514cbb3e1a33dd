import { sql, type Db } from '../db.ts';
import { loginSkeleton } from '../security/logins.ts';

export interface UserRow {
  id: number;
  username: string;
  display_name: string;
  role: string;
  is_verified: number;
  rating_avg: number | null;
  email: string;
  city: string;
  phone: string;
  password_salt: string | null;
  password_hash: string | null;
}

export const userById = (db: Db, id: number) =>
  sql(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;

/** An account as its owner sees it: never the password fields. */
export function publicUser(user: UserRow) {
  return {
    id: user.id,
    username: user.username,
    display_name: user.display_name,
    role: user.role,
    is_verified: user.is_verified === 1,
    rating_avg: user.rating_avg,
    email: user.email,
    city: user.city,
    phone: user.phone,
  };
}

/** Gives each account made elsewhere (the seed, the command line, an older version) its skeleton. */
export function fillSkeletons(db: Db): void {
  const missing = sql(db, "SELECT id, username FROM users WHERE username_skeleton = ''").all() as {
    id: number;
    username: string;
  }[];
  const update = sql(db, 'UPDATE users SET username_skeleton = ? WHERE id = ?');
  for (const { id, username } of missing) update.run(loginSkeleton(username), id);
}
