import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { e2ePort } from './environment';

export interface OutboxMessage {
  to_address: string;
  subject: string;
  text_body: string;
  html_body: string;
}

/** The messages the service under test has stored in its outbox, oldest first. */
export function readOutbox(): OutboxMessage[] {
  const dataDir = fs.readFileSync(path.join(os.tmpdir(), `quorvel-e2e-${e2ePort}.datadir`), 'utf8').trim();
  const database = new BetterSqlite3(path.join(dataDir, 'quorvel.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return database
      .prepare('select to_address, subject, text_body, html_body from outbox order by id')
      .all() as OutboxMessage[];
  } finally {
    database.close();
  }
}

let counter = 0;

/** A new player's registration record; every call gives another name and address. */
export function newPlayer(overrides: Partial<Record<string, string | boolean>> = {}) {
  counter += 1;
  const letters = Array.from({ length: 6 }, () => String.fromCharCode(97 + Math.floor(Math.random() * 26))).join('');
  // Letters then digits, as user names must be.
  const username = `pl${letters}${counter}`;
  return {
    firstname: 'Erin',
    lastname: 'Tester',
    username,
    password: 'Bracket-pass1',
    email: `${username}@example.com`,
    securityquestion: 'Name of my first team?',
    securityanswer: 'The Comets',
    marketingemail: true,
    ...overrides,
  };
}

export type Player = ReturnType<typeof newPlayer>;

/** Registers straight through the service, for journeys that are about something else. */
export async function registerThroughService(request: APIRequestContext, player: Player = newPlayer()): Promise<Player> {
  const reply = await request.post('/services/registerAccount', { data: player });
  expect(await reply.json()).toEqual({ success: true });
  return player;
}

/** A text or password field by its label, exactly. */
export function field(page: Page, label: string) {
  return page.getByRole('textbox', { name: label, exact: true });
}

/** Logs in on the landing page's form as a person would. */
export async function logInOnForm(page: Page, username: string, password: string): Promise<void> {
  await page.goto('/');
  await field(page, 'User Name').fill(username);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Log In To Quorvel' }).click();
}
