// What the events family keeps beside the shared state, laid out afresh with
// it: the feedback received, the postcards being made or remade, and the
// pictures of the finished ones. Making a postcard takes a few seconds of the
// stand-in's clock; the memory card shows the outcome from then on (the
// snapshot and the postcard routes settle what is due before they answer).
import { drawPostcard } from './postcard_art';
import { beijingDayKey } from './seed';
import type { EventRecord, MemoryRecord, StandinState } from './state';

export interface FeedbackRecord {
  readonly accountId: string;
  readonly message: string;
  /** Epoch ms. */
  readonly at: number;
}

/** How long the stand-in takes to make a postcard. */
export const postcardMakingMs = 3000;

interface MakingJob {
  readonly dueAt: number;
  /** A first postcard of the day, or a remake of a finished one. */
  readonly kind: 'new' | 'remake';
}

/** The day an event belongs to: its own day key, else the Beijing day of its time. */
export function memoryDayOf(event: EventRecord): string {
  return event.day ?? beijingDayKey(event.at);
}

/** The events that feed a day's memory: the owner's records, ideas and confirmed changes. */
export function memoryMaterials(state: StandinState, petId: string, day: string): EventRecord[] {
  return [...state.events.values()]
    .filter((e) => e.petId === petId && memoryDayOf(e) === day)
    .filter((e) => e.source === 'owner' || e.source === 'idea' || e.reason !== undefined)
    .sort((a, b) => a.at - b.at);
}

function storyOf(state: StandinState, card: MemoryRecord, materials: readonly EventRecord[]): string {
  const name = state.pets.get(card.petId)?.name ?? '它';
  const titles = materials.slice(0, 4).map((e) => e.title);
  if (titles.length === 0) return `${name}平平稳稳地过完了这一天。`;
  return `${name}的这一天：${titles.join('、')}。`;
}

function titleOf(materials: readonly EventRecord[]): string {
  if (materials.some((e) => e.care?.type === 'walk')) return '出门走走的一天';
  if (materials.some((e) => e.reason !== undefined)) return '被好好读懂的一天';
  if (materials.some((e) => e.source === 'idea')) return '计划满满的一天';
  return '平凡而温暖的一天';
}

export class EventsState {
  feedback: FeedbackRecord[] = [];
  private _jobs = new Map<string, MakingJob>();
  private _versions = new Map<string, number>();
  private _images = new Map<string, Uint8Array>();

  constructor(private readonly _state: StandinState) {}

  reset(): void {
    this.feedback = [];
    this._jobs = new Map();
    this._versions = new Map();
    this._images = new Map();
  }

  /** True while the card's postcard is being made or remade. */
  isMaking(cardId: string): boolean {
    return this._jobs.has(cardId);
  }

  /** Starts making the card's postcard again; the card shows that it is under way. */
  startMaking(card: MemoryRecord): void {
    const remake = card.status === 'ready';
    this._jobs.set(card.id, {
      dueAt: this._state.clock() + postcardMakingMs,
      kind: remake ? 'remake' : 'new',
    });
    if (remake) {
      card.updateStatus = 'updating';
    } else {
      card.status = 'generating';
      card.updateStatus = undefined;
    }
  }

  /** Finishes every postcard whose time has come. */
  settle(): void {
    const now = this._state.clock();
    for (const [cardId, job] of this._jobs) {
      if (job.dueAt > now) continue;
      this._jobs.delete(cardId);
      const card = this._state.memories.get(cardId);
      if (!card) continue;
      const materials = memoryMaterials(this._state, card.petId, card.date);
      if (job.kind === 'new') card.title = titleOf(materials);
      card.story = storyOf(this._state, card, materials);
      card.sources = [...new Set([...card.sources, ...materials.map((e) => e.id)])];
      card.status = 'ready';
      card.updateStatus = undefined;
      card.imageUrl = `v1/postcards/${encodeURIComponent(card.id)}/image`;
      card.privateImage = true;
      this._versions.set(cardId, this.version(cardId) + 1);
    }
  }

  /** How many times the card's postcard was made here (0: as seeded). */
  version(cardId: string): number {
    return this._versions.get(cardId) ?? 0;
  }

  /** The picture of the card's latest finished postcard. */
  image(card: MemoryRecord): Uint8Array {
    const key = `${card.id}#${this.version(card.id)}`;
    let bytes = this._images.get(key);
    if (bytes === undefined) {
      bytes = drawPostcard(key);
      this._images.set(key, bytes);
    }
    return bytes;
  }
}

const states = new WeakMap<StandinState, EventsState>();

export function eventsStateOf(state: StandinState): EventsState {
  let made = states.get(state);
  if (made === undefined) {
    const fresh = new EventsState(state);
    state.onReset(() => fresh.reset());
    states.set(state, fresh);
    made = fresh;
  }
  return made;
}

/** Finishes the postcards that are due; the snapshot calls it before it answers. */
export function settleMemories(state: StandinState): void {
  eventsStateOf(state).settle();
}
