import type { Generated } from 'kysely'

/** The agents' desk: their customers, their inbox and their policies. */
export interface DeskTables {
  customers: {
    id: Generated<number>
    /** The agent (member) who keeps the customer. */
    agent_id: number
    name: string
    mobile: string
    sex: number
    age: Generated<string>
    birth_date: Generated<string>
    identity: Generated<string>
    remake: Generated<string>
    created_at: number
    updated_at: number
  }
  messages: {
    id: Generated<number>
    member_id: number
    /** The message kind: "4" system, "24" marketing, "25" product status, "26" order. */
    type: string
    title: string
    content: Generated<string>
    /** A product id or a policy serial number; "" when none. */
    rel_id: Generated<string>
    product_name: Generated<string>
    in_price: number | null
    created_at: number
    read_at: number | null
  }
  /** The phones a member's notifications reach, by the push plugin's device token. */
  push_devices: {
    token: string
    member_id: number
    /** "ios" or "android". */
    platform: string
    created_at: number
    updated_at: number
  }
  orders: {
    id: Generated<number>
    agent_id: number
    serial_number: string
    product_id: number
    product_name: string
    producer_name: string
    /** Display text. */
    status: string
    insured_name: string
    mobile: string
    /** Yuan as numeric text; "" while unknown. */
    initial_prem: Generated<string>
    insure_time: number | null
    effect_date: number | null
    end_date: number | null
    created_at: number
  }
}

declare module '../../kit/database' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the desk's tables join the database's
  interface Database extends DeskTables {}
}
