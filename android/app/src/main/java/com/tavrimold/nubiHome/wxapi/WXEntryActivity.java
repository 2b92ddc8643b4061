package com.tavrimold.nubiHome.wxapi;

public class WXEntryActivity extends EntryActivity {
}
