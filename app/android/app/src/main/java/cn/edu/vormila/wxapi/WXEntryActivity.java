package cn.edu.vormila.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat reports the end of its other requests here; WeChat requires it beside the payment one. */
public class WXEntryActivity extends WechatResponseActivity {}
