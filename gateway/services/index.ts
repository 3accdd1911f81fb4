// The dispatch table: every service the stand-in answers, by its full name.
import type { StoreModule } from '../db';
import type { ServiceDef, ServiceModule } from './types';
import * as AgencywebBanner from './AgencywebBanner';
import { recordHandlers } from './auditRecords';
import { decisionHandlers, noticeRecordStore } from './decisions';
import * as Bbs from './Bbs';
import * as CompanyNews from './CompanyNews';
import * as Form from './Form';
import * as Ganhuo from './Ganhuo';
import * as Meeting from './Meeting';
import * as News from './News';
import * as Notice from './Notice';
import * as Product from './Product';
import * as Project from './Project';
import { parkHandlers } from './parks';
import { profileHandlers, profileStore } from './profile';
import * as Order from './Order';
import * as Policy from './Policy';
import * as PublicClass from './PublicClass';
import * as Push from './Push';
import * as Qwtztc from './Qwtztc';
import * as Repair from './Repair';
import * as Resource from './Resource';
import * as Sms from './Sms';
import * as Tendering from './Tendering';
import * as Ucenter from './Ucenter';
import * as Vazezad from './Vazezad';
import * as Version from './Version';

// The home screens' and the profile's App.Ucenter services sit in their own modules.
const UcenterAll: ServiceModule = { ...Ucenter, handlers: { ...Ucenter.handlers, ...parkHandlers, ...profileHandlers } };

const CLASSES: Readonly<Record<string, ServiceModule>> = {
  PublicClass, Push, Sms, Ucenter: UcenterAll, Version, Form, News, Product, Project, Qwtztc, Resource, Meeting, Vazezad, Order,
  AgencywebBanner, Bbs, CompanyNews, Notice, Tendering,
  Repair,
  Policy, Ganhuo,
};

function table(): Map<string, ServiceDef> {
  const map = new Map<string, ServiceDef>();
  for (const [cls, mod] of Object.entries(CLASSES)) {
    for (const [method, def] of Object.entries(mod.handlers)) map.set(`App.${cls}.${method}`, def);
  }
  // The audited records one at a time and their decisions sit in their own modules.
  for (const group of [recordHandlers, decisionHandlers]) {
    for (const [cls, handlers] of Object.entries(group)) {
      for (const [method, def] of Object.entries(handlers)) map.set(`App.${cls}.${method}`, def);
    }
  }
  return map;
}

export const SERVICES: ReadonlyMap<string, ServiceDef> = table();

/** The tables and demo rows the service modules bring, after the core ones. */
export const STORES: readonly StoreModule[] = [...Object.values(CLASSES).flatMap((m) => (m.store ? [m.store] : [])), profileStore, noticeRecordStore, Ganhuo.textStore];
