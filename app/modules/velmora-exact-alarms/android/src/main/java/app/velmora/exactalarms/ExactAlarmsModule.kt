package app.velmora.exactalarms

import android.app.AlarmManager
import android.content.Context
import android.os.Build
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Meal alarms ring at their minute only while the user allows exact alarms;
// before Android 12 every app may set them.
class ExactAlarmsModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("VelmoraExactAlarms")

    Function("canScheduleExactAlarms") {
      val context = appContext.reactContext
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S || context == null) {
        true
      } else {
        (context.getSystemService(Context.ALARM_SERVICE) as AlarmManager).canScheduleExactAlarms()
      }
    }
  }
}
