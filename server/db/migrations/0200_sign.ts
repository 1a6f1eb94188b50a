/*
 * Adds the tables used for signing in: outside identities, members' own credentials, SMS codes,
 * captchas and rate limits. Identities and credentials refer to a member, while codes, captchas
 * and limits are keyed by a number, a browser or a free key, so they can exist before a member is
 * known.
 */
import type { Migration } from 'kysely'
import { createTable, millis, ownedBy, tenantColumn, type MigrationDb } from './helpers'

export const sign: Migration = {
  async up(db: MigrationDb) {
    // An openid leads to one member within a tenant and variant, but the same openid may appear
    // again under another variant. A member may have several identities.
    await createTable(db, 'wechatIdentity')
      .addColumn('tenantId', 'integer', tenantColumn)
      .addColumn('variant', 'varchar(8)', (c) => c.notNull())
      .addColumn('openid', 'varchar(128)', (c) => c.notNull())
      .addColumn('memberId', 'integer', ownedBy('member.id'))
      .addColumn('createdAt', 'bigint', millis)
      .addUniqueConstraint('wechat_identity_openid', ['tenantId', 'variant', 'openid'])
      .execute()
    // Finds identities from the member's side, which the unique key can't do because it starts
    // with tenantId.
    await db.schema.createIndex('wechat_identity_member').on('wechatIdentity').column('memberId').execute()

    await createTable(db, 'dingTalkIdentity')
      .addColumn('tenantId', 'integer', tenantColumn)
      .addColumn('userId', 'varchar(128)', (c) => c.notNull())
      .addColumn('memberId', 'integer', ownedBy('member.id'))
      .addColumn('createdAt', 'bigint', millis)
      .addUniqueConstraint('dingtalk_identity_user', ['tenantId', 'userId'])
      .execute()
    await db.schema.createIndex('dingtalk_identity_member').on('dingTalkIdentity').column('memberId').execute()

    // gesture: scrypt hash of the pattern; face and voice: what the recognition provider keeps
    await createTable(db, 'memberCredential')
      .addColumn('tenantId', 'integer', tenantColumn)
      .addColumn('memberId', 'integer', ownedBy('member.id'))
      .addColumn('kind', 'varchar(16)', (c) => c.notNull())
      .addColumn('secret', 'text', (c) => c.notNull())
      .addColumn('updatedAt', 'bigint', millis)
      .addUniqueConstraint('member_credential_kind', ['memberId', 'kind'])
      .execute()

    // Holds one code per tenant and number, so sending a new code has to replace the old row; a
    // second insert would fail.
    await createTable(db, 'smsCode')
      .addColumn('tenantId', 'integer', tenantColumn)
      .addColumn('mobile', 'varchar(32)', (c) => c.notNull())
      .addColumn('codeHash', 'char(64)', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('createdAt', 'bigint', millis)
      .addColumn('expiresAt', 'bigint', millis)
      .addUniqueConstraint('sms_code_mobile', ['tenantId', 'mobile'])
      .execute()

    // One browser can have several captchas open as long as their names differ.
    await createTable(db, 'captcha')
      .addColumn('browserHash', 'char(64)', (c) => c.notNull())
      .addColumn('name', 'varchar(64)', (c) => c.notNull())
      .addColumn('answerHash', 'char(64)', (c) => c.notNull())
      .addColumn('expiresAt', 'bigint', millis)
      .addUniqueConstraint('captcha_browser_name', ['browserHash', 'name'])
      .execute()

    // The unique key gives each limit one counter row. count has no default, so the insert sets
    // the first value.
    await createTable(db, 'rateLimit')
      .addColumn('key', 'varchar(255)', (c) => c.notNull().unique())
      .addColumn('windowStart', 'bigint', millis)
      .addColumn('count', 'integer', (c) => c.notNull())
      .execute()
  },

  async down(db: MigrationDb) {
    // None of these tables refers to another, so the order isn't critical here.
    for (const table of ['rateLimit', 'captcha', 'smsCode', 'memberCredential', 'dingTalkIdentity', 'wechatIdentity']) {
      await db.schema.dropTable(table).execute()
    }
  },
}
