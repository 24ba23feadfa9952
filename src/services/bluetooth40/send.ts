// Writing one command line (or one raw block) and waiting for its reply:
// time-outs, resends, the relay ticket protocol and the reconnection wait.
import { createDeferred, type Deferred, type Progressive } from '../deferred';
import { HM10_CHAR, HM10_SERVICE, PLATFORM_TIMEOUT_MS, type Connection, type Core, type LinkStatus } from './core';
import { PIECE_LENGTH, base64ToText, refusCommande, textToBytes } from './framing';
import { assembleLines } from './lines';
import { findDirectReply, findRelayedReply, ticketOf } from './matching';

const REPLY_POLL_MS = 10;
const RECONNECT_POLL_MS = 100;
const RECONNECT_POLLS = 50;
/**
 * The longest a send waits for its device, resends and reconnection waits
 * included; a send whose own tries take longer (30 of 2.5 s through a relay
 * base) keeps those tries as its bound.
 */
export const SEND_BOUND_MS = 30000;
const TRY_SLACK_MS = 250;

export type SendText = string | ArrayLike<number>;

interface Job {
  texte: SendText;
  /** Text not yet written in this write cycle. */
  rest: string;
  address: string;
  wanted: unknown;
  relayed: boolean;
  timeOut: unknown;
  nb_tentative: unknown;
  attenteConnexion: boolean;
  raw: boolean;
  attenteReponse: boolean;
  started: boolean;
  rdpNumber: number;
  rdpOk: boolean;
  errors: number;
  maxTries: number;
  maxPolls: number;
  polls: number;
  done: boolean;
  bound: ReturnType<typeof setTimeout> | null;
  result: Deferred<string>;
}

export interface SendPath {
  send(
    texte: SendText,
    address: string,
    wanted: unknown,
    attenteRdp?: unknown,
    timeOut?: unknown,
    nb_tentative?: unknown,
    attenteConnexion?: unknown,
    typeDeDonnees?: unknown,
    attenteReponse?: unknown,
  ): Progressive<string>;
  /** Cancels the send in flight and every send queued behind it. */
  send_annule(raison: unknown, data?: unknown): void;
  /** A notification of the open connection. */
  receive(conn: Connection, value: unknown): void;
  waitingForReconnection(): boolean;
  /** A new subscription lets a waiting send start again. */
  release(): void;
}

/**
 * The one gate before the link writes: a command text the device would not
 * read as typed is refused whole, and nothing of it is written.
 */
function refused(job: Job): boolean {
  if (job.raw) return false;
  const raison = refusCommande(String(job.texte));
  if (raison === '') return false;
  console.error('BT ' + raison);
  job.result.reject({ status: 'ERROR_SEND', data: raison });
  return true;
}

export function createSendPath(core: Core): SendPath {
  const { ctx } = core;
  let lines: string[] = [];
  let sending = false;
  let enAttenteReconnexion = false;
  let reconnecte = false;
  let current: Job | null = null;
  const queue: Job[] = [];
  let replyPoll: ReturnType<typeof setInterval> | null = null;
  let reconnectPoll: ReturnType<typeof setInterval> | null = null;

  const linkUp = () => core.state.BT_connecter === 2;

  function stopReplyPoll(): void {
    if (replyPoll !== null) clearInterval(replyPoll);
    replyPoll = null;
  }
  function stopReconnectPoll(): void {
    if (reconnectPoll !== null) clearInterval(reconnectPoll);
    reconnectPoll = null;
  }

  /** Hook first, then the caller's result. */
  function emit(job: Job, record: LinkStatus): void {
    core.hook(record);
    job.result.notify(record);
  }

  /** Ends the send in flight with a rejection; the sends queued behind it go on unless told otherwise. */
  function cancel(raison: unknown, data: unknown, dropQueue: boolean): void {
    stopReconnectPoll();
    stopReplyPoll();
    const job = current;
    if (job) end(job);
    current = null;
    enAttenteReconnexion = false;
    reconnecte = false;
    sending = false;
    core.hook({ status: 'SEND_CANCEL', raison, data });
    core.slots.send?.reject({ status: raison, data });
    core.sendDialogHide();
    core.waitDialogHide();
    if (dropQueue) {
      for (const queued of queue.splice(0)) queued.result.reject({ status: raison, data });
    } else {
      next();
    }
  }

  function end(job: Job): void {
    job.done = true;
    if (job.bound !== null) clearTimeout(job.bound);
    job.bound = null;
  }

  /** The device did not answer within the send's bound: nothing keeps resending behind the caller. */
  function boundReached(job: Job): void {
    job.bound = null;
    if (job.done || current !== job) return;
    lines = [];
    core.hook({ status: 'ERROR_TIMEOUT', data: job.texte });
    cancel('ERROR_TIMEOUT', job.texte, false);
  }

  function succeed(job: Job, reply: string): void {
    stopReplyPoll();
    end(job);
    current = null;
    sending = false;
    core.sendDialogHide();
    job.result.resolve(reply);
    next();
  }

  /** Starts the oldest queued send once the one in flight has settled. */
  function next(): void {
    if (sending) return;
    const job = queue.shift();
    if (!job) return;
    core.slots.send = job.result;
    if (linkUp()) start(job);
    else refuse(job);
  }

  function refuse(job: Job): void {
    core.hook({ status: 'ERROR_NON_CONNECTE', data: job.texte });
    cancel('ERROR_NON_CONNECTE', job.texte, false);
  }

  function start(job: Job): void {
    enAttenteReconnexion = false;
    reconnecte = false;
    sending = true;
    current = job;
    lines = [];
    job.errors = 0;
    if (!job.raw && !job.started) job.texte = String(job.texte) + '\r\n';
    job.started = true;
    job.rdpNumber = 0;
    job.rdpOk = false;
    job.maxTries = typeof job.nb_tentative === 'number' ? job.nb_tentative : 3;
    job.maxPolls = typeof job.timeOut === 'number' ? job.timeOut / 10 : 100;
    if (job.bound === null) {
      // A relayed try also spends its writes and its resend delay, which the relay's 30 tries add up.
      const ownTries = job.maxTries * (job.maxPolls * REPLY_POLL_MS + (job.relayed ? TRY_SLACK_MS : 0));
      job.bound = setTimeout(() => boundReached(job), Math.max(SEND_BOUND_MS, ownTries));
    }
    writeCycle(job);
  }

  function writeCycle(job: Job): void {
    job.rest = job.raw ? '' : String(job.texte);
    write(job);
  }

  function write(job: Job): void {
    const value = job.raw ? Uint8Array.from(job.texte as ArrayLike<number>) : textToBytes(job.rest.slice(0, PIECE_LENGTH));
    ctx.platform.ble.write(job.address, HM10_SERVICE, HM10_CHAR, value, PLATFORM_TIMEOUT_MS).then(
      () => {
        if (job.done) return;
        if (!job.raw && job.rest.length > PIECE_LENGTH) {
          setTimeout(() => {
            if (job.done) return;
            job.rest = job.rest.slice(PIECE_LENGTH);
            write(job);
          }, 10);
          return;
        }
        written(job);
      },
      (error: unknown) => {
        if (!job.done) writeFailed(job, error);
      },
    );
  }

  function written(job: Job): void {
    const record = { status: 'SEND_OK', data: job.texte };
    job.result.notify(record);
    core.hook(record);
    if (job.attenteReponse) startReplyPoll(job);
    else succeed(job, '');
  }

  function writeFailed(job: Job, error: unknown): void {
    if (linkUp()) {
      job.errors++;
      if (job.errors >= job.maxTries) {
        lines = [];
        core.hook({ status: 'ERROR_SEND', data: job.texte, error });
        cancel('ERROR_SEND', error, false);
        return;
      }
      setTimeout(() => {
        if (job.done) return;
        emit(job, { status: 'RESEND', data: job.texte });
        write(job);
      }, 10);
      return;
    }
    stopReplyPoll();
    if (job.attenteConnexion) {
      reconnectionWait(job);
      return;
    }
    core.hook({ status: 'DECONNECTE2' });
    cancel('DECONNECTE2', null, false);
  }

  function startReplyPoll(job: Job): void {
    stopReplyPoll();
    job.polls = 0;
    replyPoll = setInterval(() => pollTick(job), REPLY_POLL_MS);
  }

  function pollTick(job: Job): void {
    if (job.done) {
      stopReplyPoll();
      return;
    }
    if (!linkUp()) {
      stopReplyPoll();
      if (job.attenteConnexion) reconnectionWait(job);
      else {
        core.hook({ status: 'DECONNECTE' });
        cancel('DECONNECTE', job.texte, false);
      }
      return;
    }
    job.polls++;
    if (job.relayed && !job.rdpOk) ticketTick(job);
    else replyTick(job);
  }

  function ticketTick(job: Job): void {
    for (let i = lines.length - 1; i >= 0; i--) {
      const ticket = ticketOf(lines[i]);
      if (ticket === null) continue;
      if (ticket === 0) {
        stopReplyPoll();
        job.errors++;
        if (job.errors >= job.maxTries) {
          core.hook({ status: 'RDP_0_ERROR' });
          cancel('RDP_0_ERROR', job.texte, false);
          return;
        }
        emit(job, { status: 'RESEND_0', texte: job.texte });
        lines = [];
        job.rdpNumber = 0;
        job.rdpOk = false;
        writeCycle(job);
        return;
      }
      // Of several tickets the oldest one is held.
      job.rdpNumber = ticket;
      job.rdpOk = true;
      job.polls = 0;
      emit(job, { status: 'RDP', data: ticket });
    }
    if (job.polls < job.maxPolls) return;
    stopReplyPoll();
    job.errors++;
    if (job.errors >= job.maxTries) {
      if (job.attenteConnexion) reconnectionWait(job);
      else {
        core.hook({ status: 'RDP_ERROR' });
        cancel('RDP_ERROR', job.texte, false);
      }
      return;
    }
    setTimeout(() => {
      if (job.done) return;
      emit(job, { status: 'RESEND', texte: job.texte, data: [...lines] });
      writeCycle(job);
    }, 10);
  }

  function replyTick(job: Job): void {
    const reply = job.relayed ? findRelayedReply(lines, job.rdpNumber) : findDirectReply(lines, job.wanted);
    if (reply !== null) {
      core.hook({ status: 'SEND_SUCCESS', data: reply, texte: job.texte });
      succeed(job, reply);
      return;
    }
    if (job.polls < job.maxPolls) return;
    stopReplyPoll();
    job.errors++;
    if (job.errors >= job.maxTries) {
      if (!job.relayed && job.attenteConnexion) {
        reconnectionWait(job);
        return;
      }
      const word = job.relayed && job.attenteConnexion ? 'ERROR_TIMEOUT_RDP_OK' : 'ERROR_TIMEOUT';
      core.hook({ status: word, data: job.texte });
      cancel(word, job.texte, false);
      return;
    }
    setTimeout(() => {
      if (job.done) return;
      emit(job, { status: 'RESEND', texte: job.texte, data: [...lines] });
      job.rdpNumber = 0;
      job.rdpOk = false;
      lines = [];
      writeCycle(job);
    }, 100);
  }

  function reconnectionWait(job: Job): void {
    emit(job, { status: 'EN_ATTENTE_DE_RECONNEXION', data: job.texte });
    core.waitDialogShow();
    enAttenteReconnexion = true;
    stopReconnectPoll();
    let count = 0;
    reconnectPoll = setInterval(() => {
      if (job.done) {
        stopReconnectPoll();
        return;
      }
      count++;
      if (reconnecte || count >= RECONNECT_POLLS) {
        stopReconnectPoll();
        start(job);
      } else if (core.state.BT_connecter === 0) {
        core.hook({ status: 'ERROR_+' });
        cancel('ERROR_+', null, false);
      }
    }, RECONNECT_POLL_MS);
  }

  return {
    send(texte, address, wanted, attenteRdp, timeOut, nb_tentative, attenteConnexion, typeDeDonnees, attenteReponse) {
      const job: Job = {
        texte,
        rest: '',
        address,
        wanted,
        relayed: attenteRdp === true,
        timeOut,
        nb_tentative,
        attenteConnexion: attenteConnexion === true,
        raw: typeDeDonnees === 'brute',
        attenteReponse: attenteReponse === true,
        started: false,
        rdpNumber: 0,
        rdpOk: false,
        errors: 0,
        maxTries: 3,
        maxPolls: 100,
        polls: 0,
        done: false,
        bound: null,
        result: createDeferred<string>(),
      };
      if (refused(job)) return job.result.promise;
      core.whenReady(() => {
        core.sendDialogShow();
        if (sending) {
          // Queued: its caller keeps its own result and the send in flight keeps its own.
          queue.push(job);
          setTimeout(() => {
            if (!job.result.settled) emit(job, { status: 'EN_ENVOI', data: job.texte });
          }, 20);
          return;
        }
        core.slots.send = job.result;
        if (linkUp()) start(job);
        else refuse(job);
      });
      return job.result.promise;
    },
    send_annule(raison, data) {
      cancel(raison, data, true);
    },
    receive(conn, value) {
      let text: string;
      try {
        text = base64ToText(typeof value === 'string' ? value : '');
      } catch (e) {
        console.error('BT reception illisible : ' + (e instanceof Error ? e.message : String(e)));
        return;
      }
      const { buffer, lines: complete } = assembleLines(conn.buffer, text);
      conn.buffer = buffer;
      core.donnees({ status: 'RAW', data: text });
      for (const line of complete) {
        lines.push(line);
        core.donnees({ status: 'DATA', data: line });
      }
    },
    waitingForReconnection: () => enAttenteReconnexion,
    release() {
      enAttenteReconnexion = false;
      reconnecte = true;
    },
  };
}
