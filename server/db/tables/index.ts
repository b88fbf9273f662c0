import type { CatalogTables } from './catalog'
import type { ClassroomTables } from './classroom'
import type { ContentTables } from './content'
import type { FeedbackTables } from './feedback'
import type { FilesTables } from './files'
import type { MarketingTables } from './marketing'
import type { MembersTables } from './members'
import type { OnboardingTables } from './onboarding'
import type { SmsTables } from './sms'
import type { SystemTables } from './system'
import type { WalletTables } from './wallet'
import type { WechatTables } from './wechat'
import type { DeskTables } from './desk'
import type { RadarTables } from './radar'
import type { ConsoleTables } from '../../areas/console/tables'
import type { RenewalsTables } from '../../areas/renewals/tables'
import type { ProposalsTables } from '../../areas/proposals/tables'
import type { ContentDeskTables } from '../../areas/content/tables'

declare module '../../kit/database' {
   
  interface Database
    extends
      SystemTables,
      MembersTables,
      SmsTables,
      ContentTables,
      CatalogTables,
      FilesTables,
      WechatTables,
      FeedbackTables,
      WalletTables,
      OnboardingTables,
      DeskTables,
      MarketingTables,
      ClassroomTables,
      RadarTables,
      ConsoleTables,
      RenewalsTables,
      ProposalsTables,
      ContentDeskTables {}
}
