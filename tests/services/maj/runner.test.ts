import { afterEach, describe, expect, test, vi } from 'vitest';
import type { RemoteCommand } from '../../../simulator/server';
import { COMMAND_LIMIT_MS, COMMAND_LIMIT_WORD } from '../../../src/services/maj/runner';
import { closeRigs, fakeTimers, openPopups, requestsOf, rig, settle, tap, until, type Rig } from './context';

afterEach(closeRigs);

const CONSENT = 'Service clients';
let nextId = 100;

function commands(idGroup: number, texts: string[], id_device?: number): RemoteCommand[] {
  return texts.map((cmd) => ({ id: nextId++, cmd, id_group: idGroup, ...(id_device === undefined ? {} : { id_device }) }));
}

async function withGroups(groups: Array<[string, string[]]>, phone: string[] = [], options: Parameters<typeof rig>[0] = {}) {
  const r = await rig({ devices: ['BBHBA1', 'BBHBA2', 'BCV002'], ...options });
  groups.forEach(([nserie, texts], i) => r.server.deviceGroups.push({ nserie, dp: commands(10 + i, texts) }));
  // The first phone the server registers gets number 1.
  if (phone.length > 0) r.server.phoneGroups.push({ device: 1, dp: commands(50, phone, 1) });
  fakeTimers();
  await r.services.MiseAJour.init();
  return r;
}

const consents = (r: Rig) => openPopups(r.ui).filter((p) => p.title === CONSENT);
const stored = (r: Rig, nserie: string) =>
  (JSON.parse(r.platform.kv.getItem('appareils') ?? '[]') as Array<Record<string, unknown>>).find((a) => a.nserie === nserie)!;
const awake = (r: Rig) => r.world.phone.keepAwake.awake;
const awakeLog = (r: Rig) => r.world.phone.keepAwake.log.map((e) => e.awake);

/** Answers the consent question of the device group on screen with "Oui". */
async function accept(r: Rig, nserie: string): Promise<void> {
  await until(() => consents(r).length === 1);
  expect(consents(r)[0].html).toContain('nserie : ' + nserie);
  await tap(r.ui, CONSENT, 'Oui');
}

describe('device groups', () => {
  test('consent, claim, each command dispatched and reported, end report; keep-awake only while it runs', async () => {
    const r = await withGroups([['BBHBA1', ['OK?un', 'OK?deux']]]);
    await until(() => consents(r).length === 1);
    expect(consents(r)[0].html).toBe(
      "Le laboratoire vous demande l'autorisation d'effectuer des actions sur votre appareil : <br>nserie : BBHBA1",
    );
    expect(consents(r)[0].buttons.map((b) => [b.text, b.role])).toEqual([['Non', 'cancel'], ['Oui', 'confirm']]);
    expect(r.dispatched).toEqual([]);
    await tap(r.ui, CONSENT, 'Oui');
    await until(() => r.server.ofType('finDpTraitement').length === 1);
    await settle();
    const dp = requestsOf(r.server, 'dpOk');
    expect(requestsOf(r.server, 'dpTraitement')).toEqual([expect.objectContaining({ nserie: 'BBHBA1' })]);
    expect(r.dispatched).toEqual(['OK?un', 'OK?deux']);
    expect(dp.map((f) => f.retour)).toEqual(['un', 'deux']);
    expect(requestsOf(r.server, 'finDpTraitement')[0]).toMatchObject({ nserie: 'BBHBA1', id_group: '10' });
    expect(r.server.deviceGroups).toHaveLength(0);
    expect(awakeLog(r)).toEqual([true, false]);
  });

  test('the serial from the server is shown as text in the question', async () => {
    const r = await withGroups([['<b onclick=x>', ['OK?a']]]);
    await until(() => consents(r).length === 1);
    expect(consents(r)[0].html).toMatch(/nserie : &#60;b onclick=x&#62;$/);
  });

  test('two device groups and a phone group: asked one after the other, the phone group at a later check', async () => {
    const r = await withGroups([['BBHBA1', ['OK?a']], ['BBHBA2', ['OK?b']]], ['OK?p']);
    await until(() => consents(r).length === 1);
    // Checks go on while a question is open: the groups already queued are not queued again.
    vi.advanceTimersByTime(60_000);
    await until(() => r.server.ofType('maj_client_v5').length === 2);
    await settle();
    expect(consents(r)).toHaveLength(1);
    await accept(r, 'BBHBA1');
    await accept(r, 'BBHBA2');
    await until(() => r.server.ofType('finDpTraitement').length === 2);
    await settle();
    expect(r.ui.popups.filter((p) => p.title === CONSENT)).toHaveLength(2);
    expect(r.dispatched).toEqual(['OK?a', 'OK?b']);
    expect(r.server.ofType('dpTraitement_v2')).toHaveLength(0);

    vi.advanceTimersByTime(60_000);
    await until(() => r.server.ofType('dpTraitement_v2').length === 1);
    expect(r.dispatched).toEqual(['OK?a', 'OK?b', 'OK?p']);
  });

  test('a failure in the middle: the first reported, the error pop-up, "dpErreur" on its "OK", the rest never dispatched', async () => {
    const r = await withGroups([['BBHBA1', ['OK?a', 'KO?panne', 'OK?c']]]);
    await accept(r, 'BBHBA1');
    await until(() => openPopups(r.ui).some((p) => p.title === 'Erreur'));
    const error = openPopups(r.ui).find((p) => p.title === 'Erreur')!;
    expect(error.text).toBe("Une erreur est survenue lors du traitement d'une commande, le service technique en sera informé.");
    expect(requestsOf(r.server, 'dpOk').map((f) => f.retour)).toEqual(['a']);
    await settle();
    expect(r.server.ofType('dpErreur')).toHaveLength(0);
    expect(awake(r)).toBe(false);

    await tap(r.ui, 'Erreur', 'OK');
    await until(() => r.server.ofType('dpErreur').length === 1);
    const failed = r.server.deviceGroups[0].dp[1];
    expect(requestsOf(r.server, 'dpErreur')[0]).toMatchObject({ id: String(failed.id), nserie: 'BBHBA1', retour: { status: 'ERROR', data: 'panne' } });
    expect(r.dispatched).toEqual(['OK?a', 'KO?panne']);
    expect(r.server.ofType('finDpTraitement')).toHaveLength(0);

    // Its serial stays excluded: the next check does not ask again.
    vi.advanceTimersByTime(60_000);
    await until(() => r.server.ofType('maj_client_v5').length === 2);
    await settle();
    expect(consents(r)).toHaveLength(0);
  });

  test('a command that never answers fails at its time limit: reported, the rest not run, the screen sleeps again', async () => {
    const r = await withGroups([['BBHBA1', ['OK?a', 'HANG?x', 'OK?c']]]);
    await accept(r, 'BBHBA1');
    await until(() => r.dispatched.length === 2);
    await settle();
    expect(awake(r)).toBe(true);
    vi.advanceTimersByTime(COMMAND_LIMIT_MS - 1000);
    await settle();
    expect(openPopups(r.ui).some((p) => p.title === 'Erreur')).toBe(false);
    vi.advanceTimersByTime(1000);
    await until(() => openPopups(r.ui).some((p) => p.title === 'Erreur'));
    await tap(r.ui, 'Erreur', 'OK');
    await until(() => r.server.ofType('dpErreur').length === 1);
    expect(requestsOf(r.server, 'dpErreur')[0]).toMatchObject({ nserie: 'BBHBA1', retour: COMMAND_LIMIT_WORD });
    expect(r.dispatched).toEqual(['OK?a', 'HANG?x']);
    expect(awake(r)).toBe(false);
  });

  test.each([
    ['the user forces it', 'Oui', ['OK?a'], 1],
    ['the user leaves it', 'Non', [], 0],
  ])('a group another phone holds: %s', async (_name, answer, dispatched, forced) => {
    const r = await withGroups([['BBHBA1', ['OK?a']]]);
    await until(() => consents(r).length === 1);
    r.server.claims.set('BBHBA1', 999);
    await tap(r.ui, CONSENT, 'Oui');
    await until(() => openPopups(r.ui).some((p) => p.title === 'Confirmation'));
    expect(openPopups(r.ui).at(-1)!.text).toBe("Une autre personne a déja choisi de s'en occuper voulez-vous forcer ?");
    await tap(r.ui, 'Confirmation', answer);
    await settle();
    await settle();
    expect(r.dispatched).toEqual(dispatched);
    expect(requestsOf(r.server, 'dpForceTraitement')).toEqual(forced ? [expect.objectContaining({ nserie: 'BBHBA1', id_group: '10' })] : []);
    expect(r.server.ofType('finDpTraitement')).toHaveLength(forced);
    if (!forced) expect(r.ui.toasts).toEqual(['action annulé']);
    expect(awake(r)).toBe(false);
  });

  test('a claim that fails: a message, nothing run, the screen sleeps again', async () => {
    const r = await withGroups([['BBHBA1', ['OK?a']]]);
    r.server.fail({ kind: 'error', types: ['dpTraitement'] });
    await accept(r, 'BBHBA1');
    await until(() => r.ui.toasts.length === 1);
    expect(r.ui.toasts).toEqual(['Une erreur est survenue.']);
    expect(r.dispatched).toEqual([]);
    expect(awake(r)).toBe(false);
  });

  test('refused, then put off: the commands stored in the device record and the next group asked at once', async () => {
    const r = await withGroups([['BBHBA1', ['OK?a', 'OK?b']], ['BBHBA2', ['OK?c']]]);
    await until(() => consents(r).length === 1);
    await tap(r.ui, CONSENT, 'Non');
    expect(openPopups(r.ui).at(-1)).toMatchObject({ title: 'Confirmation', text: 'Voulez-vous vous en occuper plus tard ?' });
    await tap(r.ui, 'Confirmation', 'Oui');
    await until(() => consents(r).length === 1);
    expect(consents(r)[0].html).toContain('nserie : BBHBA2');
    expect((stored(r, 'BBHBA1').labo_offline as RemoteCommand[]).map((c) => c.cmd)).toEqual(['OK?a', 'OK?b']);
    expect(stored(r, 'BBHBA1').titre).toBe('Appareil BBHBA1');
    expect(r.server.ofType('dpTraitement')).toHaveLength(0);
  });

  test('refused twice: dropped; the groups still queued wait for the next check', async () => {
    const r = await withGroups([['BBHBA1', ['OK?a']], ['BBHBA2', ['OK?c']]]);
    await until(() => consents(r).length === 1);
    await tap(r.ui, CONSENT, 'Non');
    await tap(r.ui, 'Confirmation', 'Non');
    await settle();
    expect(r.ui.toasts).toEqual(['action annulé']);
    expect(consents(r)).toHaveLength(0);
    expect(stored(r, 'BBHBA1').labo_offline).toEqual([]);

    vi.advanceTimersByTime(60_000);
    await until(() => consents(r).length === 1);
    expect(consents(r)[0].html).toContain('nserie : BBHBA2');
  });
});

describe('a put-off group run later', () => {
  /** Defers BBHBA1's group; with `another`, the chain then takes BBHBA2's group, which ends deferred mode. */
  async function deferred(another: boolean) {
    const groups: Array<[string, string[]]> = [['BBHBA1', ['OK?a', 'OK?b']]];
    if (another) groups.push(['BBHBA2', ['OK?z']]);
    const r = await withGroups(groups);
    await until(() => consents(r).length === 1);
    await tap(r.ui, CONSENT, 'Non');
    await tap(r.ui, 'Confirmation', 'Oui');
    if (another) {
      await accept(r, 'BBHBA2');
      await until(() => r.server.ofType('finDpTraitement').length === 1);
    }
    await settle();
    const list = structuredClone(stored(r, 'BBHBA1').labo_offline) as RemoteCommand[];
    const finished = vi.fn();
    const failed = vi.fn();
    r.services.MiseAJour.traitement_debugParse(false, list as never, 'BBHBA1', finished, failed);
    return { r, list, finished, failed, ends: r.server.ofType('finDpTraitement').length };
  }

  test('in deferred mode: claimed, results kept in the record, nothing reported', async () => {
    const { r, list, finished, failed } = await deferred(false);
    await until(() => finished.mock.calls.length === 1);
    expect(requestsOf(r.server, 'dpTraitement')).toEqual([expect.objectContaining({ nserie: 'BBHBA1' })]);
    expect(list).toEqual([]);
    expect(failed).not.toHaveBeenCalled();
    const offline = r.server.deviceGroups[0].dp;
    expect(stored(r, 'BBHBA1').labo_retour).toEqual([
      { id_traitement: offline[0].id, id_group: 10, retour: { status: 'SUCCESS', data: { status: 'SUCCES', data: 'a' } } },
      { id_traitement: offline[1].id, id_group: 10, retour: { status: 'SUCCESS', data: { status: 'SUCCES', data: 'b' } } },
    ]);
    expect(r.server.ofType('dpOk')).toHaveLength(0);
    expect(r.server.ofType('finDpTraitement')).toHaveLength(0);
    expect(awake(r)).toBe(false);
  });

  test('after the chain took another group: claimed, each result reported, ends with its end report', async () => {
    const { r, finished, ends } = await deferred(true);
    await until(() => finished.mock.calls.length === 1);
    expect(requestsOf(r.server, 'dpTraitement').map((f) => f.nserie)).toEqual(['BBHBA2', 'BBHBA1']);
    expect(requestsOf(r.server, 'dpOk').map((f) => f.retour)).toEqual(['z', 'a', 'b']);
    expect(requestsOf(r.server, 'finDpTraitement').slice(ends)).toEqual([expect.objectContaining({ nserie: 'BBHBA1', id_group: '10' })]);
    expect(stored(r, 'BBHBA1').labo_retour).toEqual([]);
  });

  test('a kept-results list that the store gives back as text becomes a list', async () => {
    const r = await rig({ devices: ['BBHBA1'] });
    r.server.deviceGroups.push({ nserie: 'BBHBA1', dp: commands(7, ['OK?x']) });
    fakeTimers();
    await r.services.MiseAJour.init();
    await until(() => consents(r).length === 1);
    await tap(r.ui, CONSENT, 'Non');
    await tap(r.ui, 'Confirmation', 'Oui');
    const list = r.platform.kv.getItem('appareils')!;
    r.platform.kv.setItem('appareils', list.replace('"labo_retour":[]', '"labo_retour":""'));
    const finished = vi.fn();
    r.services.MiseAJour.traitement_debugParse(false, commands(7, ['OK?x']) as never, 'BBHBA1', finished);
    await until(() => finished.mock.calls.length === 1);
    expect(stored(r, 'BBHBA1').labo_retour).toHaveLength(1);
  });
});

describe('phone groups', () => {
  test('run without a question; each result reported with the whole answer; a failure reported at once and the rest not run', async () => {
    const r = await withGroups([], ['OK?a', 'KO?panne', 'OK?c']);
    await until(() => r.server.ofType('dpTraitement_v2').length === 2);
    await settle();
    const [ok, ko] = requestsOf(r.server, 'dpTraitement_v2');
    expect(ok).toMatchObject({ device: '1', succes: '1', retour: { status: 'SUCCES', data: 'a' } });
    expect(ko).toMatchObject({ device: '1', succes: '0', retour: { status: 'ERROR', data: 'panne' } });
    expect(r.dispatched).toEqual(['OK?a', 'KO?panne']);
    expect(r.ui.popups).toHaveLength(0);
    expect(r.server.ofType('dpTraitement')).toHaveLength(0);
    expect(awake(r)).toBe(false);
  });

  test('a group addressed to another phone is not run', async () => {
    const r = await rig();
    const handle = r.server.handle.bind(r.server);
    r.server.handle = async (request) => {
      const answer = await handle(request);
      if (!String(request.body).includes('type=maj_client_v5')) return answer;
      const reply = JSON.parse(String(answer.body)) as Record<string, unknown>;
      reply.debugParse_phone = [{ device: 77, dp: commands(60, ['OK?autre'], 77) }];
      return { ...answer, body: JSON.stringify(reply) };
    };
    await r.services.MiseAJour.verif();
    await settle();
    expect(r.dispatched).toEqual([]);
    expect(r.server.ofType('dpTraitement_v2')).toHaveLength(0);
  });
});

describe('"MAJ?POPUP="', () => {
  test('flag 1: title, the whole message with its commas, the counters; the group waits for "ok"', async () => {
    const r = await withGroups([['BBHBA1', ['MAJ?POPUP=1,Information,Merci, patientez', 'OK?suite']]]);
    await accept(r, 'BBHBA1');
    await until(() => openPopups(r.ui).some((p) => p.title === 'Information'));
    const shown = openPopups(r.ui).find((p) => p.title === 'Information')!;
    expect(shown.html).toMatch(/^Merci, patientez<br>1 \/ 2<br>/);
    expect(shown.buttons.map((b) => b.text)).toEqual(['ok']);
    await settle();
    expect(r.dispatched).toEqual(['MAJ?POPUP=1,Information,Merci, patientez']);
    await tap(r.ui, 'Information', 'ok');
    await until(() => r.server.ofType('finDpTraitement').length === 1);
    expect(requestsOf(r.server, 'dpOk').map((f) => f.retour)).toEqual(['BTN_OK_TAP', 'suite']);
  });

  test('flag 0: answered at once, the pop-up follows the counters and closes at the end of the run', async () => {
    const r = await withGroups([['BBHBA1', ['MAJ?POPUP=0,Information,Patientez', 'OK?suite']]]);
    await accept(r, 'BBHBA1');
    await until(() => r.server.ofType('finDpTraitement').length === 1);
    expect(requestsOf(r.server, 'dpOk').map((f) => f.retour)).toEqual(['TIME_OUT POPUP', 'suite']);
    const shown = r.ui.popups.filter((p) => p.title === 'Information');
    expect(shown.map((p) => /<br>(\d+ \/ \d+)<br>/.exec(p.html ?? '')?.[1])).toEqual(['1 / 2', '2 / 2']);
    expect(openPopups(r.ui)).toHaveLength(0);
  });

  test.each([
    ['1,Titre', 'Titre', ''],
    ['0,Titre,', 'Titre', ''],
    ['0,,a,b', '', 'a,b'],
  ])('"POPUP=%s" shows title "%s" and message "%s"', async (args, title, message) => {
    const r = await rig();
    void r.services.MiseAJour.debugParse('POPUP=' + args);
    expect(openPopups(r.ui)).toHaveLength(1);
    expect(openPopups(r.ui)[0].title).toBe(title);
    expect(openPopups(r.ui)[0].html).toMatch(new RegExp('^' + message + '<br>0 / 0<br>'));
  });

  test('the back button closes a button-less pop-up, and one with "ok" without holding its command for ever', async () => {
    const r = await rig();
    await expect(r.services.MiseAJour.debugParse('POPUP=0,Info,Un')).resolves.toEqual({ status: 'SUCCES', data: 'TIME_OUT POPUP' });
    r.world.controls!.pressBack();
    expect(openPopups(r.ui)).toHaveLength(0);
    const waiting = r.services.MiseAJour.debugParse('POPUP=1,Info,Deux');
    expect(openPopups(r.ui)).toHaveLength(1);
    r.world.controls!.pressBack();
    expect(openPopups(r.ui)).toHaveLength(0);
    await expect(waiting).resolves.toMatchObject({ status: 'SUCCES' });
  });

  test('a new pop-up takes the place of the one still open', async () => {
    const r = await rig();
    void r.services.MiseAJour.debugParse('POPUP=0,Un,a');
    void r.services.MiseAJour.debugParse('POPUP=0,Deux,b');
    expect(openPopups(r.ui).map((p) => p.title)).toEqual(['Deux']);
  });

  test('the message from the server is never inserted as markup', async () => {
    const r = await rig();
    void r.services.MiseAJour.debugParse('POPUP=0,<i>Info</i>,<b>Merci</b><img src=x onerror=alert(1)>');
    expect(openPopups(r.ui)[0].title).toBe('<i>Info</i>');
    expect(openPopups(r.ui)[0].html).toMatch(/^&#60;b&#62;Merci&#60;\/b&#62;&#60;img src=x onerror=alert\(1\)&#62;<br>/);
  });

  test.each([['POPUP=1'], ['AUTRE'], ['popup=1,T,M']])('"%s" is refused', async (text) => {
    const r = await rig();
    await expect(r.services.MiseAJour.debugParse(text)).rejects.toEqual({ status: 'ERROR', data: 'debugParse cmd inconnue : ' + text });
    expect(r.ui.popups).toHaveLength(0);
  });
});

describe('through the app-wide dispatcher', () => {
  test('"MAJ?" reaches this service; a command no service takes ends the group', async () => {
    const r = await rig({ devices: ['BBHBA1'], realDispatcher: true });
    r.server.deviceGroups.push({ nserie: 'BBHBA1', dp: commands(30, ['  MAJ?POPUP=1,Info,Patientez  ', 'BDD?SAVE', 'OUTILS?POPUPCLOSE']) });
    fakeTimers();
    await r.services.MiseAJour.init();
    await accept(r, 'BBHBA1');
    await tap(r.ui, 'Info', 'ok');
    await tap(r.ui, 'Erreur', 'OK');
    await until(() => r.server.ofType('dpErreur').length === 1);
    expect(requestsOf(r.server, 'dpOk').map((f) => f.retour)).toEqual(['BTN_OK_TAP']);
    expect(requestsOf(r.server, 'dpErreur')[0].retour).toBe('Service ou module inexistant: BDD?SAVE');
    expect(r.server.ofType('finDpTraitement')).toHaveLength(0);
  });
});
