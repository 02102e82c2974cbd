package cn.edu.vormila.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat reports the end of a payment here; the plugin hands it on to the page. */
public class WXPayEntryActivity extends WechatResponseActivity {}
