/*
 * Turns the operator's command line into calls on the account functions and hands back the lines
 * to print. A missing option is refused with the usage text, and refusals from the account
 * functions pass straight through to the caller.
 */
import { parseArgs } from 'node:util';
import { Refusal } from '../context.js';
import type { Db } from '../db/connect.js';
import { addStaff, disableStaff, enableStaff, enrolTotp, listStaff, setStaffPassword } from './accounts.js';
import { secretsKey } from './totp.js';

/**
 * Also the message of the refusal for a missing option, so a new case in the switch needs its line
 * here.
 */
export const staffUsage = `  add-staff --login <login> --password <password> --role <warehouse|lender|admin>
            [--warehouse <warehouseId>]... [--bank <bankId>]...
  list-staff
  disable-staff --login <login>     ends the account's sessions at once
  enable-staff --login <login>
  set-staff-password --login <login> --password <password>   ends the account's sessions
  enrol-totp --login <login>        prints the address for the authenticator app`;

/** The operator's staff commands; undefined for a command that is not one of them. */
export async function staffCommand(
  db: Db,
  command: string | undefined,
  args: string[],
  now: Date,
  pepper: () => string,
): Promise<string[] | undefined> {
  // For commands whose sole option is `--login`. A function, because parsing up front would make
  // `parseArgs` throw on the other commands' options, such as `--role`.
  const login = () => {
    const { values } = parseArgs({ args, options: { login: { type: 'string' } } });
    if (!values.login) throw new Refusal(400, `Usage:\n${staffUsage}`);
    return values.login;
  };
  switch (command) {
    case 'add-staff': {
      const { values } = parseArgs({
        args,
        options: {
          login: { type: 'string' },
          password: { type: 'string' },
          role: { type: 'string' },
          warehouse: { type: 'string', multiple: true },
          bank: { type: 'string', multiple: true },
        },
      });
      // An empty value counts as missing too, so `--password ""` ends here.
      if (!values.login || !values.password || !values.role) throw new Refusal(400, `Usage:\n${staffUsage}`);
      const made = await addStaff(
        db,
        {
          login: values.login,
          password: values.password,
          role: values.role,
          warehouses: values.warehouse ?? [],
          banks: values.bank ?? [],
        },
        now,
      );
      // Prints the login as stored, so "Asha" is reported as "asha".
      return [`staff ${made} (${values.role})`];
    }
    case 'list-staff': {
      const rows = await listStaff(db);
      // Tab-separated, headings first. An empty scope reads "everything" for an administrator and
      // "-" for other roles.
      return [
        ['LOGIN', 'ROLE', 'TOTP', 'STATE', 'SCOPE'].join('\t'),
        ...rows.map((row) =>
          [
            row.login,
            row.role,
            row.totp ? 'yes' : 'no',
            row.disabledAt ? `disabled ${row.disabledAt}` : 'active',
            row.scope.join(', ') || (row.role === 'admin' ? 'everything' : '-'),
          ].join('\t'),
        ),
      ];
    }
    case 'disable-staff': {
      const who = login();
      await disableStaff(db, who, now);
      return [`disabled ${who}`];
    }
    case 'enable-staff': {
      const who = login();
      await enableStaff(db, who);
      return [`enabled ${who}`];
    }
    case 'set-staff-password': {
      const { values } = parseArgs({ args, options: { login: { type: 'string' }, password: { type: 'string' } } });
      if (!values.login || !values.password) throw new Refusal(400, `Usage:\n${staffUsage}`);
      await setStaffPassword(db, values.login, values.password);
      return [`new password for ${values.login}; its sessions have ended`];
    }
    case 'enrol-totp': {
      const who = login();
      // `pepper` is called in this case alone, so the other commands run without one. Sign-in can
      // open the sealed secret only with a key drawn from the same pepper.
      const uri = await enrolTotp(db, who, secretsKey(pepper()));
      return [`${who} signs in with a code from now on; give the authenticator app this address:`, uri];
    }
    // Tells the caller the command is not a staff one, unlike an empty list, which would mean it
    // ran.
    default:
      return undefined;
  }
}
