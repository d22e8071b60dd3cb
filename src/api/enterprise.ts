/*
 * Wraps the backend calls for the company entity, its contracts, questions and messages. A
 * function passes a fixed address and the caller's form to `request` and hands back the reply: GET
 * calls send the form as `params`, POST calls as `data`. Reading the base info also records the
 * current entity in storage, so that call has an effect beyond its reply. Records are typed as
 * nullable, so callers check them first.
 */
import { saveCurrentEntity } from '@/storage'
import { request } from './request'
import type {
  BaseInfo,
  BusinessLicense,
  ContractRecord,
  CorporateAccount,
  EntityCount,
  Form,
  MessagePage,
  QuestionRecord,
  UpgradeState,
  ZhuxiaoData,
} from './types'

/**
 * Awaits the reply before storing, so a rejected request leaves the stored entity as it was. With
 * a null `data` the store function receives undefined.
 */
export async function getBaseInfo(form?: Form) {
  const res = await request<BaseInfo | null>({ url: '/api/enterprise/getBaseInfo', method: 'get', params: form })
  // Drafts of the entry screens are kept per entity.
  saveCurrentEntity(res.data?.eid)
  return res
}

export function getBusinessLicense(form?: Form) {
  return request<BusinessLicense | null>({ url: '/api/enterprise/getBusinessLicense', method: 'get', params: form, showLoading: true })
}

export function getCorporateAccount(form?: Form) {
  return request<CorporateAccount | null>({ url: '/api/enterprise/getCorporateAccount', method: 'get', params: form, showLoading: true })
}

// The operations below without an argument send nothing, whatever a caller passes.

export function getNum() {
  return request<EntityCount | null>({ url: '/api/enterprise/get_num', method: 'get', showLoading: true })
}

export function saveBaseInfo(form: Form) {
  return request<unknown>({ url: '/api/enterprise/saveBaseInfo', method: 'post', data: form, showLoading: true })
}

/** Its `msg` is a text that the screen shows. */
export function cancelEnterprise(form?: Form) {
  return request<unknown, string | null>({ url: '/api/enterprise/cancel', method: 'get', params: form, showLoading: true })
}

/**
 * Asks for no loading indicator, unlike `cancelEnterprise`, and its result comes in `data` rather
 * than `msg`.
 */
export function zhuxiao(form?: Form) {
  return request<ZhuxiaoData | null>({ url: '/api/fadada/zhuxiao', method: 'get', params: form })
}

export function upgradeEnterprise() {
  return request<unknown>({ url: '/api/enterprise/upgrade', method: 'post', showLoading: true })
}

export function upgradeStatus() {
  return request<UpgradeState | null>({ url: '/api/enterprise/upgrade_status', method: 'post', showLoading: true })
}

/**
 * The list arrives in `msg`, so `data` stays typed as unknown.
 */
export function userSelSign(form?: Form) {
  return request<unknown, ContractRecord[] | null>({ url: '/api/User/sel_sign', method: 'post', data: form, showLoading: true })
}

export function getQuestionList() {
  return request<unknown, QuestionRecord[] | null>({ url: '/api/question/list', method: 'get', showLoading: true })
}

export function msgList(form: Form) {
  return request<MessagePage | null>({ url: '/api/user_message/list', method: 'get', params: form, showLoading: true })
}

export function readMsg(form: Form) {
  return request<unknown>({ url: '/api/user_message/read', method: 'post', data: form })
}
