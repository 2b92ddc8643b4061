package com.tavrimold.nubiHome.wxapi;

public class WXPayEntryActivity extends EntryActivity {

}
