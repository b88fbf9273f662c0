import type { Migration } from './kit'
import * as m0001 from './0001-base'
import * as m0002 from './0002-sms-wrong-tries'
import * as m0003 from './0003-counters-tickets'
import * as m0004 from './0004-product-order'
import * as m0005 from './0005-query-indexes'
import * as m0100 from './0100-classroom'
import * as m0105 from './0105-article-indexes'
import * as m0200 from './0200-marketing'
import * as m0450 from './0450-feedback'
import * as m0500 from './0500-wallet'
import * as m0600 from './0600-onboarding'
import * as m0610 from './0610-job-numbers'
import * as m0300 from './0300-desk'
import * as m0301 from './0301-push-devices'
import * as m0305 from './0305-message-unread-index'
import * as m0700 from './0700-wechat-login-grant'
import * as m0800 from './0800-share-radar'
import * as m0805 from './0805-radar-day-index'
import * as m0710 from './0710-server-secrets'
import * as m0720 from './0720-request-outcomes'
import * as m0900 from '../../areas/console/migration'
import * as m1000 from '../../areas/renewals/migration'
import * as m1200 from '../../areas/content/migration'
import * as m1201 from '../../areas/content/migration-articles'
import * as m1202 from '../../areas/content/migration-schedules'
import * as m1203 from '../../areas/content/migration-messages'
import * as m1204 from '../../areas/content/migration-versions'
import * as m1205 from '../../areas/content/migration-settings'
import * as m1100 from '../../areas/proposals/migration'

/**
 * Every schema step, one file each, run in the order of their names and recorded in `schema_migrations`.
 * Numbers are reserved per area (see server/README.md); add your line at the end of your area's block.
 */
export const MIGRATIONS: Record<string, Migration> = {
  // 0001-0099 base and data layer
  '0001-base': m0001,
  '0002-sms-wrong-tries': m0002,
  '0003-counters-tickets': m0003,
  '0004-product-order': m0004,
  '0005-query-indexes': m0005,
  // 0100-0199 classroom and star: articles, channels, focus, stars
  '0100-classroom': m0100,
  '0105-article-indexes': m0105,
  // 0200-0299 posters, friend circle, sign-in
  '0200-marketing': m0200,
  // 0300-0399 customers, messages, orders, push
  '0300-desk': m0300,
  '0301-push-devices': m0301,
  '0305-message-unread-index': m0305,
  // 0400-0499 my tab, profile, settings, feedback, registration
  '0450-feedback': m0450,
  // 0500-0599 wallet
  '0500-wallet': m0500,
  // 0600-0699 onboarding, invitations
  '0600-onboarding': m0600,
  '0610-job-numbers': m0610,
  // 0700-0799 server hardening: codes, limits, tokens, files
  '0700-wechat-login-grant': m0700,
  '0710-server-secrets': m0710,
  '0720-request-outcomes': m0720,
  // 0800-0899 share radar
  '0800-share-radar': m0800,
  '0805-radar-day-index': m0805,
  // 0900-0999 operations console
  '0900-console': m0900,
  // 1000-1099 renewals and the commission ledger
  '1000-renewals': m1000,
  // 1100-1199 proposals and products' rate tables
  '1100-proposals': m1100,
  // 1200-1299 the console's content desk
  '1200-content': m1200,
  '1201-article-drafts': m1201,
  '1202-banner-schedules': m1202,
  '1203-console-messages': m1203,
  '1204-content-versions': m1204,
  '1205-app-settings': m1205,
}
