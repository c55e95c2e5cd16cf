// Imported first by the entry module, so that it runs before the rest of the
// app's code is evaluated: the stored session is asked for at once and the
// storage's wait runs beside the start instead of after it.
import { deviceSessionChannel } from './session_channel';

deviceSessionChannel.begin();
