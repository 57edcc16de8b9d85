import type { Kysely } from 'kysely';

// biome-ignore lint/suspicious/noExplicitAny: a migration sees the schema as it was then, not the typed one
export async function up(db: Kysely<any>): Promise<void> {
  // A code request no longer makes an account before its code is proved; the empty ones such
  // requests left behind belong to nobody and would only hold their numbers.
  await db
    .deleteFrom('users')
    .where('phone_verified', '=', 'false')
    .where('password_hash', 'is', null)
    .where('fb_id', 'is', null)
    .where('profile_completed', '=', 'false')
    // Never signed in, it can have nothing but a message the operator sent it, which keeps it.
    .where((eb) =>
      eb.not(
        eb.exists(eb.selectFrom('notifications').select('user_id').whereRef('notifications.user_id', '=', 'users.id')),
      ),
    )
    .execute();
}
