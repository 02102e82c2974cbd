package cn.edu.vormila;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
