// Whether the phone lets the app ring alarms at their exact minute, from our
// own small native module (app/modules/velmora-exact-alarms). A build without
// the module, or a phone that cannot tell, counts as allowed.
import { requireOptionalNativeModule } from 'expo';

interface ExactAlarmsModule {
  canScheduleExactAlarms(): boolean;
}

const native = requireOptionalNativeModule<ExactAlarmsModule>('VelmoraExactAlarms');

export function canScheduleExactAlarms(): boolean {
  try {
    return native ? native.canScheduleExactAlarms() : true;
  } catch {
    return true;
  }
}
