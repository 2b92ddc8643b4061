package com.tavrimold.nubiHome;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;

import android.content.Context;
import android.content.Intent;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** Push, WeChat callbacks and the store listing are all bound to this exact package id. */
@RunWith(AndroidJUnit4.class)
public class PackageIdTest {

    @Test
    public void installsUnderTheAppsOwnPackageIdAndLaunchesItsMainActivity() {
        Context context = InstrumentationRegistry.getInstrumentation().getTargetContext();
        assertEquals("com.tavrimold.nubiHome", context.getPackageName());

        Intent launch = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        assertNotNull(launch);
        assertEquals(MainActivity.class.getName(), launch.getComponent().getClassName());
    }
}
