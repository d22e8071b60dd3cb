// Reply types: the fields the screens read, each optional where the backend may leave it out.

export type Flag = number | string

export interface ApiReply<D = unknown, M = unknown> {
  code: Flag
  msg: M
  data: D
}

/** The `userinfo` of the login reply, stored whole. */
export interface UserInfo {
  id?: number | string
  token?: string
  type?: Flag
  is_tiktok_user?: Flag
  mobile?: string
  [field: string]: unknown
}

/** The `msg` of `userIsEp`. */
export interface EpStatus {
  is_need_verify?: Flag
  sign_status?: Flag
  is_complete?: Flag
  logoff_status?: Flag
}

/** The `data` of `getBaseInfo`: the current entity. */
export interface BaseInfo {
  eid?: number | string
  companyname?: string
  logo_url_text?: string
  status?: Flag
  balance?: string | number
  [field: string]: unknown
}

export interface EnterpriseEntry {
  eid?: number | string
  companyname?: string
  logo_url_text?: string
  is_login?: Flag
}

export interface MessageRecord {
  id?: number | string
  maintitle?: string
  subtitle?: string
  content?: string
  create_time_text?: string
  url?: string
  is_read?: Flag
}

export interface PageInfoText {
  title?: string
  content?: string
}
