import { bool, enumOf, int, optional, required, text, wireRecord } from './decode';
import { RejectReason } from './enums';

/** One word in the chain, accepted or not. */
export class WordEntry extends wireRecord('WordEntry', {
  word: required('word', text),
  by: required('by', text),
  ms: required('ms', int),
  accepted: required('accepted', bool),
  turnIndex: required('turnIndex', int),
  rejectReason: optional('rejectReason', enumOf(RejectReason)),
}) {}
