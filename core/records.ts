// One schema per kind of record a congress's stores hold: the app checks a download against it and
// reads its records with the type it gives; the development server builds the demo congress to it.
// Fields beyond those named are kept as they come (loose objects): the app reads what it knows.
// A named field other than the id may be absent or null: a server writes null for no value (a
// session without a date).
import * as v from 'valibot';

/** Ids come as numbers or as texts. */
const id = v.union([v.string(), v.number()]);
const numberOrText = v.union([v.number(), v.string()]);
const text = v.nullish(v.string());

export const SessionSchema = v.looseObject({
  id,
  name: text,
  designation: text,
  description: text,
  hall: text,
  hall_id: v.nullish(id),
  date: text,
  time_begin: text,
  time_end: text,
  session_type_id: v.nullish(id),
  session_type2_id: v.nullish(id),
  session_type_css: text,
  stamp_end: v.nullish(v.number()),
  order_str: text,
  vote: v.nullish(v.boolean()),
  post: v.nullish(v.boolean()),
});

export const InterventionSchema = v.looseObject({
  id,
  name: text,
  description: text,
  group: text,
  abstract_id: v.nullish(id),
});

export const SpeakerSchema = v.looseObject({
  id,
  first_name: text,
  last_name: text,
  from: text,
});

export const ExhibitorSchema = v.looseObject({
  id,
  name: text,
  libelle: text,
  participation_type_id: v.nullish(id),
  stand: text,
  stand_x: v.nullish(numberOrText),
  stand_y: v.nullish(numberOrText),
  map_idx: v.nullish(numberOrText),
  logo_url: text,
  /** The logo itself (Base64), when the store carries it. */
  logo_content: text,
  url: text,
});

export const PosterSchema = v.looseObject({
  id,
  id_bon: v.nullish(numberOrText),
  code: text,
  name: text,
  author: text,
  affiliations: text,
  instance_name: text,
  theme_id: v.nullish(id),
});

/** A speaker of a talk with the role they have in it. */
export const SpeakerRoleSchema = v.looseObject({ id, type: id });

/**
 * A record keyed by ids in text form. A server writes an empty one as [], which the app takes for
 * an empty record; any other list is not one.
 */
function table<T extends v.GenericSchema>(value: T) {
  return v.union([
    // The array test comes first: a record schema reads a list as a record of its indexes.
    v.pipe(v.custom<object>((input) => typeof input === 'object' && input !== null && !Array.isArray(input)), v.record(v.string(), value)),
    v.strictTuple([]),
  ]);
}

/** What each store holds: a list of records of one kind, or a record. */
export const STORE_SCHEMAS = {
  session: v.array(SessionSchema),
  intervention: v.array(InterventionSchema),
  intervenant: v.array(SpeakerSchema),
  exposant: v.array(ExhibitorSchema),
  eposter: v.array(PosterSchema),
  /** The value lists: list name, then value id, then its label. */
  dom: table(v.unknown()),
  /** The information store: its entries are read one by one, each where it is used. */
  infos: table(v.unknown()),
  /** Speaker id → the sessions they take part in. */
  intervenant_session: table(v.array(id)),
  /** Session id → its talks. */
  session_intervention: table(v.array(id)),
  /** Session id → role → its speakers in that role. */
  session_intervenant: table(table(v.array(id))),
  /** Talk id → its speakers with their roles. */
  intervention_intervenant: table(v.array(SpeakerRoleSchema)),
};

export type SessionRecord = v.InferOutput<typeof SessionSchema>;
export type InterventionRecord = v.InferOutput<typeof InterventionSchema>;
export type SpeakerRecord = v.InferOutput<typeof SpeakerSchema>;
export type ExhibitorRecord = v.InferOutput<typeof ExhibitorSchema>;
export type PosterRecord = v.InferOutput<typeof PosterSchema>;
export type SpeakerRole = v.InferOutput<typeof SpeakerRoleSchema>;
